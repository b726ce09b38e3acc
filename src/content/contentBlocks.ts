// The six simple blocks load as one chunk: each is small, and screens tend to mix them.
export { default as Alert } from './Alert.vue'
export { default as Avatar } from './Avatar.vue'
export { default as Buttons } from './Buttons.vue'
export { default as CenterLayout } from './CenterLayout.vue'
export { default as Html } from './Html.vue'
export { default as IconText } from './IconText.vue'
