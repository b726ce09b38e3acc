// Generated from contract/schemas by `npm run contract:types`; do not edit by hand.
// The app's own record types are checked against these in contract/appTypes.test.ts.

/**
 * The kinds of client action. The app logs "Unsupported action" for any other value and goes on with the next action.
 */
export type ActionType =
  | 'snackbar'
  | 'back'
  | 'close-module'
  | 'mock-data-enable'
  | 'mock-data-disable'
  | 'refresh-badges'
  | 'open-link'
  | 'pause'
  | 'refresh'
  | 'refresh-parent'
  | 'replace-component'
  | 'reset'
  | 'restart'
/**
 * One client step: `action_type` and the fields of that type. The app logs "Unsupported action" for a type it does not know and goes on with the next action; a server should send only the types below.
 */
export type Action = (
  | SnackbarAction
  | BackAction
  | CloseModuleAction
  | MockDataEnableAction
  | MockDataDisableAction
  | RefreshBadgesAction
  | OpenLinkAction
  | PauseAction
  | RefreshAction
  | RefreshParentAction
  | ReplaceComponentAction
  | ResetAction
  | RestartAction
) & {
  action_type: ActionType
  [k: string]: unknown
}
/**
 * Plain text, shown as typed: HTML markup in it appears as characters.
 */
export type Text = string
/**
 * The server's description of a tap. `type` is required: a link without it does nothing. The other fields depend on the type.
 */
export type Link = (
  | ActionLink
  | ApiActionLink
  | ApiComponentLink
  | ComponentLink
  | ModalLink
  | ExternalLink
  | ExternalAppLink
  | PromptLink
) & {
  type: LinkType
  [k: string]: unknown
}
/**
 * An address. Absolute ("https://…", "mailto:…", "tel:…", "sms:…"), or beginning with "/", which the app joins to the API base URL ("/api/v1/apps" included) for API calls, and to the app's own host for pictures.
 */
export type Url = string
/**
 * A module component config: the JSON object that describes one component of a screen. `component` names the view from the registry; the other fields belong to that component. Containers hold further configs in `items`.
 */
export type ModuleComponent = (
  | Alert
  | Avatar
  | Buttons
  | Card
  | CenterLayout
  | Comments
  | CustomMap
  | Detail
  | Events
  | Form
  | FunnelForm
  | Gallery
  | GalleryListItem
  | GroupListItem
  | Html
  | IconText
  | Identification
  | List
  | ListItem
  | NotificationList
  | NotificationSettings
  | NotificationToggle
  | Pagination
  | Radio
  | ScoreCard
  | Settings
  | SimpleListItem
  | SpaceListItem
  | Subscriptions
  | Switch
  | Tabs
) & {
  component: ComponentName
  [k: string]: unknown
}
/**
 * An identifier: a text or a number. Two ids are the same when their texts are the same.
 */
export type Id = string | number
/**
 * A piece of HTML. The app sanitises it before it shows it; scripts and script-carrying links never run.
 */
export type HtmlText = string
/**
 * Look of a button: "primary" (filled with the accent colour), "secondary" (accent text on a light tint), "outline" (a light grey border) or "transparent" (accent text only).
 */
export type ButtonType = 'primary' | 'secondary' | 'outline' | 'transparent'
/**
 * The name of a glyph of the app's icon set in lower-case words joined by hyphens, such as "caret-right" or "calendar-plus".
 */
export type GlyphName = string
/**
 * A CSS colour, as a rule "#" and hexadecimal digits ("#1F5C99"). An empty text means no colour.
 */
export type Colour = string
/**
 * One entry of a Card: text, map, gallery, row or collapsable.
 */
export type CardDetail = (
  CardDetailText | CardDetailMap | CardDetailGallery | CardDetailRow | CardDetailCollapsable
) & {
  /**
   * Kind of entry. The key is spelled "collapsable".
   */
  type: 'text' | 'map' | 'gallery' | 'row' | 'collapsable'
  [k: string]: unknown
}
/**
 * One event of the Events calendar: the fields of a list item's `data`, plus its id, times, tags, read address and link. It is shown as one list row per day it touches.
 */
export type EventRecord = ListItemData & {
  id: Id
  title: HtmlText
  start: DateTime
  end: DateTime
  /**
   * The filter values the event belongs to.
   */
  tags?: string[]
  read_url?: Url
  link?: Link
  [k: string]: unknown
}
/**
 * An ISO 8601 date or date-time, such as "2026-05-06", "2026-05-06T09:00" or "2026-05-06T09:00:00+10:00". A text without an offset is the device's local time; a date alone is local midnight.
 */
export type DateTime = string
/**
 * A list row drawn as a title over one large picture (`data.image_url`), with `data.right_text` beside the title.
 */
export type GalleryListItem = ListItemFields & {
  /**
   * The registry name "GalleryListItem".
   */
  component: 'GalleryListItem'
  [k: string]: unknown
}
/**
 * Settings of a list: its id, filters, search, read switch and header menu, beside the common settings.
 */
export type ListMeta = ModuleMeta & {
  id?: Id
  /**
   * Tag filters offered in the filters sheet; the button that opens it shows when there is more than one.
   */
  filters?: ListFilter[]
  /**
   * Long list: only the entries near the visible part are built, and the list fills the screen's height.
   */
  virtual_scroll?: boolean
  /**
   * Show the "All" / "Unread" switch.
   */
  read_filter?: boolean
  read_multiple_url?: Url
  /**
   * Shows a search field when present and not false.
   */
  search?:
    | {
        /**
         * Dotted paths into an entry, such as "data.title", whose values a local search looks at; without them a local search matches nothing.
         */
        properties?: string[]
        /**
         * "remote": each change of the text reloads the module with the query parameter `search`; any other value or none: the app searches the loaded entries.
         */
        type?: string
        [k: string]: unknown
      }
    | boolean
  /**
   * Entries of the header menu.
   */
  menu_items?: MenuEntry[]
  [k: string]: unknown
}
/**
 * One list row that follows its link; an unread row posts its read address when tapped.
 */
export type ListItem = ListItemFields & {
  /**
   * The registry name "ListItem".
   */
  component: 'ListItem'
  [k: string]: unknown
}
/**
 * A plain settings-style row (title, subtitle, icon, right text) that follows its link.
 */
export type SimpleListItem = ListItemFields & {
  /**
   * The registry name "SimpleListItem".
   */
  component: 'SimpleListItem'
  [k: string]: unknown
}
/**
 * The 31 registry names, exact and case-sensitive. The app draws nothing for any other name.
 */
export type ComponentName =
  | 'Alert'
  | 'Avatar'
  | 'Buttons'
  | 'Card'
  | 'CenterLayout'
  | 'Comments'
  | 'CustomMap'
  | 'Detail'
  | 'Events'
  | 'Form'
  | 'FunnelForm'
  | 'Gallery'
  | 'GalleryListItem'
  | 'GroupListItem'
  | 'Html'
  | 'IconText'
  | 'Identification'
  | 'List'
  | 'ListItem'
  | 'NotificationList'
  | 'NotificationSettings'
  | 'NotificationToggle'
  | 'Pagination'
  | 'Radio'
  | 'ScoreCard'
  | 'Settings'
  | 'SimpleListItem'
  | 'SpaceListItem'
  | 'Subscriptions'
  | 'Switch'
  | 'Tabs'
/**
 * What following a link does: "action" runs the link's `actions`; "api-action" posts `payload` to `url` and runs the `actions` of the answer; "api-component" opens a screen whose content is loaded from `url`; "component" opens a screen whose content is the link's own `component`; "modal" shows `component` in a bottom sheet; "external" opens `url` in the in-app browser or the device's mail, phone or text-message handler; "external-app" opens another app, or its store page when it is not installed; "prompt" asks for confirmation, then follows the prompt's `confirm_link`.
 */
export type LinkType =
  'action' | 'api-action' | 'api-component' | 'component' | 'modal' | 'external' | 'external-app' | 'prompt'
/**
 * Client actions, run in list order. An empty list completes at once.
 */
export type ActionList = Action[]
/**
 * Answer of a badge address: the count as the whole body. 0 shows no badge; above 99 shows "+99". A 422 answer means the address supports no badges (never asked again this run); a 403 credential challenge hides the badge until the next sign-in.
 */
export type BadgeCount = number
/**
 * A colour written as "#" and 3, 4, 6 or 8 hexadecimal digits, such as "#1F5C99".
 */
export type HexColour = string
/**
 * A file record, or JSON null for none.
 */
export type FileRecordOrNull = {
  /**
   * The file's id on the server; the app does not read it.
   */
  uuid?: string
  url: Url
  [k: string]: unknown
} | null
/**
 * One block of the homepage: a picture section or a button group.
 */
export type Block = (SectionBlock | ButtonGroupBlock) & {
  id: Id
  /**
   * "Section" or "ButtonGroup"; the app draws nothing for any other value.
   */
  component: 'Section' | 'ButtonGroup'
  [k: string]: unknown
}
/**
 * Default settings of a group's buttons: the display and link fields of a button, plus the spacing.
 */
export type ButtonDefaults = LinkFields & {
  text?: Text
  /**
   * Arrangement: "col" (icon above label, the default), "row" (side by side), "icon" (icon alone), "text" (label alone).
   */
  style?: 'col' | 'row' | 'icon' | 'text'
  /**
   * Draw the button as a circle.
   */
  circular?: boolean
  /**
   * Corner radius as a fraction of the button's height; square corners when absent.
   */
  radius?: number
  /**
   * Drop shadow.
   */
  add_shadow?: boolean
  /**
   * Border around the button: 1 px with icon style "thin", else 2 px.
   */
  add_border?: boolean
  border_color?: Colour
  background_color?: Colour
  text_color?: Colour
  icon_data?: ButtonIconData
  icon_color?: Colour
  /**
   * Icon weight ("fill", the default, "light", "thin", "regular" or "bold"); also sets the border width and the icon size.
   */
  icon_style?: string
  /**
   * Draw a box behind the icon.
   */
  icon_container?: boolean
  icon_background?: Colour
  icon_border_color?: Colour
  /**
   * The box's corner radius as a fraction of its width.
   */
  icon_radius?: number
  /**
   * Gap between buttons, in px; 0 when absent.
   */
  button_spacing?: number
  [k: string]: unknown
}
/**
 * The preview record that a page embedding the app in a frame places in its global scope as `mock` before the app starts: the app then shows this content instead of calling the API for it, without page animations.
 */
export type Preview = {
  /**
   * Which screen the content is for: "dashboard" (the homepage), "module" (opened straight away as a screen), "more" or "notifications" (the Dashboard opens on that tab).
   */
  type: 'dashboard' | 'module' | 'more' | 'notifications'
  /**
   * What the named screen shows: for "dashboard" an object with `layout` (a DashboardLayout); for "module" and "more" a module component config; for "notifications" a NotificationList config.
   */
  content?: {
    [k: string]: unknown
  }
  version?: AppConfiguration
  [k: string]: unknown
}

/**
 * Shows a short message above every screen; the next action does not wait for it.
 */
export interface SnackbarAction {
  /**
   * Action "snackbar".
   */
  action_type: 'snackbar'
  message: Text
  /**
   * Kind of snackbar, handed to the UI kit: "message" (the default), "success", "error" or another kind the kit knows.
   */
  type?: string
  /**
   * Milliseconds before the snackbar closes by itself; 8000 when absent.
   */
  duration?: number
  [k: string]: unknown
}
/**
 * Goes back `times` entries in the navigation history.
 */
export interface BackAction {
  /**
   * Action "back".
   */
  action_type: 'back'
  /**
   * How many history entries to go back.
   */
  times: number
  [k: string]: unknown
}
/**
 * Goes back from the current screen past every module screen to the Dashboard.
 */
export interface CloseModuleAction {
  /**
   * Action "close-module".
   */
  action_type: 'close-module'
  [k: string]: unknown
}
/**
 * Switches demo-data mode on: every later API request carries `X-MOCK-DATA: true`, and the app returns to a freshly loaded Dashboard.
 */
export interface MockDataEnableAction {
  /**
   * Action "mock-data-enable".
   */
  action_type: 'mock-data-enable'
  [k: string]: unknown
}
/**
 * Switches demo-data mode off by restarting the app with the query of its first opening.
 */
export interface MockDataDisableAction {
  /**
   * Action "mock-data-disable".
   */
  action_type: 'mock-data-disable'
  [k: string]: unknown
}
/**
 * Makes every homepage button fetch its badge count again.
 */
export interface RefreshBadgesAction {
  /**
   * Action "refresh-badges".
   */
  action_type: 'refresh-badges'
  [k: string]: unknown
}
/**
 * Follows a link; the next action waits for the whole link.
 */
export interface OpenLinkAction {
  /**
   * Action "open-link".
   */
  action_type: 'open-link'
  link: Link
  [k: string]: unknown
}
/**
 * Runs client actions in order; each starts when the one before has succeeded.
 */
export interface ActionLink {
  /**
   * Link type "action".
   */
  type: 'action'
  actions: ActionList
  [k: string]: unknown
}
/**
 * Posts `payload` to `url` through the API client, then runs the `actions` of the answer (an ActionAnswer). A credential challenge answer leads through the sign-in screen and the post is sent again.
 */
export interface ApiActionLink {
  /**
   * Link type "api-action".
   */
  type: 'api-action'
  url: Url
  /**
   * Body of the POST, any JSON value; the app sends an empty array `[]` when it is absent or empty. Forms, radio groups, switches and comments put their values here.
   */
  payload?:
    | {
        [k: string]: unknown
      }
    | unknown[]
    | string
    | number
    | boolean
    | null
  [k: string]: unknown
}
/**
 * Opens a new screen whose content, a module component config, is loaded from `url` with a GET.
 */
export interface ApiComponentLink {
  /**
   * Link type "api-component".
   */
  type: 'api-component'
  url: Url
  [k: string]: unknown
}
/**
 * Opens a new screen whose content comes with the link.
 */
export interface ComponentLink {
  /**
   * Link type "component".
   */
  type: 'component'
  component: ModuleComponent
  [k: string]: unknown
}
/**
 * A notice with a "Dismiss" control; with `url` the dismissal is posted and the answer's actions run.
 */
export interface Alert {
  /**
   * The registry name "Alert".
   */
  component: 'Alert'
  meta?: ModuleMeta
  /**
   * Fields of the Alert.
   */
  data?: {
    title: Text
    subtitle?: Text
    url?: Url
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * Settings that any component may carry in `meta`. The screen reads them of its top component; a List reads `id` and `tags` of its entries.
 */
export interface ModuleMeta {
  title?: Text
  /**
   * Picture at the top of a Detail page; when present and not empty the header bar is transparent and the content starts under it. An empty text means none.
   */
  header_image?: string
  /**
   * The content fills the screen's height and scrolls itself; a List then builds only the entries near the visible part.
   */
  virtual_scroll?: boolean
  refresh_url?: Url
  analytics_title?: Text
  id?: Id
  /**
   * Filter values the component belongs to as an entry of a List.
   */
  tags?: string[]
  read?: Url
  [k: string]: unknown
}
/**
 * An avatar with its description beside it.
 */
export interface Avatar {
  /**
   * The registry name "Avatar".
   */
  component: 'Avatar'
  meta?: ModuleMeta
  /**
   * Fields of the Avatar.
   */
  data?: {
    avatar: AvatarRecord
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A person or a group shown as a circle: a picture, or else initials.
 */
export interface AvatarRecord {
  image_url?: Url
  text?: Text
  /**
   * "small" (28 px), "medium-small" (38 px), "medium" (46 px, the default) or "large" (64 px).
   */
  size?: 'small' | 'medium-small' | 'medium' | 'large'
  description?: HtmlText
  [k: string]: unknown
}
/**
 * A wrapping row of buttons that follow links.
 */
export interface Buttons {
  /**
   * The registry name "Buttons".
   */
  component: 'Buttons'
  meta?: ModuleMeta
  /**
   * Fields of the Buttons.
   */
  data?: {
    /**
     * The buttons, in order.
     */
    buttons: ButtonRecord[]
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A button of a Buttons or CenterLayout block; a tap follows its link, marking the record read where it asks for it.
 */
export interface ButtonRecord {
  title: Text
  type?: ButtonType
  icon?: IconRecord
  /**
   * Stretch the button: in Buttons it shares the row's free width, in CenterLayout it takes the full width.
   */
  flex?: boolean
  link?: Link
  /**
   * Read flag, used when `data.read` is absent or false.
   */
  read?: boolean
  read_url?: Url
  [k: string]: unknown
}
/**
 * An icon. Exactly one source is drawn, the first non-empty of `icon`, `icon_url` and `system_icon`; a record with none of them draws nothing.
 */
export interface IconRecord {
  icon?: GlyphName
  icon_url?: Url
  /**
   * One of the pictures that ship with the app.
   */
  system_icon?: 'empty' | 'empty-list' | 'empty-notifications' | 'empty-search' | 'error' | 'mobile-issues'
  color?: Colour
  [k: string]: unknown
}
/**
 * A bordered card of short facts: a caption or header bar and a list of detail entries.
 */
export interface Card {
  /**
   * The registry name "Card".
   */
  component: 'Card'
  meta?: ModuleMeta
  /**
   * Fields of the Card.
   */
  data?: {
    title?: Text
    /**
     * Header bar across the top of the card.
     */
    header?: {
      title?: Text
      icon?: IconRecord
      [k: string]: unknown
    }
    /**
     * The card's entries, in order.
     */
    details?: CardDetail[]
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A line of a card with a title, an optional body and an optional icon at the right; a tap follows its link.
 */
export interface CardDetailText {
  /**
   * Entry kind "text".
   */
  type: 'text'
  title: Text
  body?: HtmlText
  right_icon?: GlyphName
  link?: Link
  /**
   * Read flag of the entry.
   */
  read?: boolean
  read_url?: Url
  [k: string]: unknown
}
/**
 * A place: its title and address over an optional map picture, with a map pin at the right.
 */
export interface CardDetailMap {
  /**
   * Entry kind "map".
   */
  type: 'map'
  title: Text
  address: Text
  image_url?: Url
  link?: Link
  /**
   * Read flag of the entry.
   */
  read?: boolean
  read_url?: Url
  [k: string]: unknown
}
/**
 * A title with a grid of thumbnails, three to a row.
 */
export interface CardDetailGallery {
  /**
   * Entry kind "gallery".
   */
  type: 'gallery'
  title: Text
  right_text?: Text
  /**
   * Addresses of the thumbnails, in order.
   */
  thumbnail_urls: Url[]
  link?: Link
  /**
   * Read flag of the entry.
   */
  read?: boolean
  read_url?: Url
  [k: string]: unknown
}
/**
 * Entries side by side in one line, each an equal share of the width.
 */
export interface CardDetailRow {
  /**
   * Entry kind "row".
   */
  type: 'row'
  /**
   * The entries of the row.
   */
  details: CardDetail[]
  [k: string]: unknown
}
/**
 * A heading that folds its entries open and shut.
 */
export interface CardDetailCollapsable {
  /**
   * Entry kind "collapsable".
   */
  type: 'collapsable'
  title: Text
  /**
   * Whether it starts folded; true when absent.
   */
  collapsed?: boolean
  /**
   * The entries shown while open.
   */
  items: CardDetail[]
  [k: string]: unknown
}
/**
 * A screen-filling centred message: an icon, a title, a text and buttons.
 */
export interface CenterLayout {
  /**
   * The registry name "CenterLayout".
   */
  component: 'CenterLayout'
  meta?: ModuleMeta
  /**
   * Fields of the CenterLayout.
   */
  data?: {
    icon?: IconRecord
    title: Text
    title_color?: Colour
    body: Text
    /**
     * Buttons under the text.
     */
    buttons?: ButtonRecord[]
    /**
     * Pin the buttons to the bottom of the screen.
     */
    pin_buttons?: boolean
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A comment list and a composer that sends through the link of the chosen send type.
 */
export interface Comments {
  /**
   * The registry name "Comments".
   */
  component: 'Comments'
  meta?: ModuleMeta
  /**
   * Fields of the Comments.
   */
  data?: {
    /**
     * Ways of commenting; without any the composer cannot be opened.
     */
    send_comment_types?: CommentSendType[]
    [k: string]: unknown
  }
  /**
   * The comments, in order.
   */
  items?: Comment[]
  [k: string]: unknown
}
/**
 * One way of writing a comment (as a parent, as a student, …), each with its own send button and target.
 */
export interface CommentSendType {
  title: Text
  /**
   * The send button. Sending puts {"comment": the text} into its link as `payload` and follows the link.
   */
  button: {
    title: Text
    type?: ButtonType
    icon?: IconRecord
    link: Link
    /**
     * Read flag of the button record.
     */
    read?: boolean
    read_url?: Url
    [k: string]: unknown
  }
  avatar?: AvatarRecord
  avatar_subtext?: Text
  [k: string]: unknown
}
/**
 * One comment of a Comments list.
 */
export interface Comment {
  avatar?: AvatarRecord
  body: HtmlText
  subtitle?: HtmlText
  [k: string]: unknown
}
/**
 * A map made of one picture laid over a rectangle of coordinates, with coloured markers and the user's position.
 */
export interface CustomMap {
  /**
   * The registry name "CustomMap".
   */
  component: 'CustomMap'
  meta?: ModuleMeta
  /**
   * Fields of the CustomMap.
   */
  data?: {
    /**
     * Northern edge of the picture.
     */
    latitude_max: number
    /**
     * Southern edge.
     */
    latitude_min: number
    /**
     * Eastern edge.
     */
    longitude_max: number
    /**
     * Western edge.
     */
    longitude_min: number
    image_url: Url
    color?: Colour
    [k: string]: unknown
  }
  /**
   * The places marked on the map.
   */
  items?: MapPlace[]
  [k: string]: unknown
}
/**
 * A coloured marker on a CustomMap picture.
 */
export interface MapPlace {
  /**
   * Horizontal position on the picture: 0 at the western (left) edge, 100 at the eastern edge.
   */
  x_percent: number
  /**
   * Vertical position: 0 at the northern (top) edge, 100 at the southern edge.
   */
  y_percent: number
  color?: Colour
  /**
   * Identifier carried by the marker, any JSON value.
   */
  id?:
    | {
        [k: string]: unknown
      }
    | unknown[]
    | string
    | number
    | boolean
    | null
  name?: Text
  [k: string]: unknown
}
/**
 * The page of one thing (a news item, an event, a person): a title area or a large header picture, the page's components, and a header menu with "Add to calendar", "Share" and server entries.
 */
export interface Detail {
  /**
   * The registry name "Detail".
   */
  component: 'Detail'
  /**
   * Settings of the page.
   */
  meta?: ModuleMeta & {
    /**
     * Large picture at the top; switches the page to its header-picture layout. An empty text means none.
     */
    header_image?: string
    calendar_data?: CalendarEvent
    sharing_data?: Sharing
    /**
     * Further menu rows.
     */
    menu_items?: MenuEntry[]
    [k: string]: unknown
  }
  /**
   * Fields of the Detail.
   */
  data?: {
    title?: HtmlText
    subtitle?: HtmlText
    /**
     * Picture above the title; shown only without a header picture.
     */
    logo?: {
      url: Url
      alt?: Text
      [k: string]: unknown
    }
    avatar?: AvatarRecord
    /**
     * People in a row in the title area when there is no header picture.
     */
    avatars?: AvatarRecord[]
    /**
     * Badges above the title.
     */
    badges?: BadgeRecord[]
    [k: string]: unknown
  }
  /**
   * The page's content.
   */
  items?: ModuleComponent[]
  [k: string]: unknown
}
/**
 * An event that a Detail page offers to add to the device's calendar.
 */
export interface CalendarEvent {
  title: Text
  location?: Text
  body?: Text
  /**
   * Start, in seconds since 1970-01-01 UTC.
   */
  start: number
  /**
   * End, in seconds since 1970-01-01 UTC.
   */
  end: number
  [k: string]: unknown
}
/**
 * What a Detail page offers to share through the system's share sheet. No address is shared.
 */
export interface Sharing {
  title?: Text
  body: Text
  [k: string]: unknown
}
/**
 * An entry of the header menu of a List or a Detail page; a tap follows its link.
 */
export interface MenuEntry {
  title: Text
  icon?: GlyphName
  link?: Link
  /**
   * Read flag, used when `data.read` is absent or false.
   */
  read?: boolean
  read_url?: Url
  [k: string]: unknown
}
/**
 * A small pill-shaped label, handed unchanged to the UI kit's badge.
 */
export interface BadgeRecord {
  text: Text
  /**
   * Colour name of the UI kit's badge, such as "primary" or a colour.
   */
  color?: string
  /**
   * Icon name of the UI kit's badge.
   */
  icon?: string
  [k: string]: unknown
}
/**
 * An events calendar with month, week and day views. Moving to another period reloads the same module with the query parameters `start` and `end` (ISO 8601, UTC, with milliseconds).
 */
export interface Events {
  /**
   * The registry name "Events".
   */
  component: 'Events'
  /**
   * Settings of the calendar.
   */
  meta?: ModuleMeta & {
    /**
     * Tag filters offered in the filters sheet.
     */
    filters?: ListFilter[]
    subscribe_url?: Url
    [k: string]: unknown
  }
  /**
   * Fields of the Events.
   */
  data?: {
    /**
     * The events of the requested period; JSON null asks the app to request the current month itself.
     */
    events?: EventRecord[] | null
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A tag filter offered by a List or the events calendar; entries whose tags hold an enabled filter's value are shown.
 */
export interface ListFilter {
  /**
   * The tag value that entries carry (`meta.tags` of a list entry, `tags` of an event); unique within one list.
   */
  value: string
  title: Text
  /**
   * Whether the filter is on at first; the user's choice, kept on the device per list, wins over it.
   */
  enabled?: boolean
  [k: string]: unknown
}
/**
 * What a list row shows.
 */
export interface ListItemData {
  title?: HtmlText
  subheading?: HtmlText
  body?: HtmlText
  subtitle?: HtmlText
  right_text?: HtmlText
  /**
   * Read state: true read, false unread (a filled dot), JSON null: the item has no read state (no dot).
   */
  read?: boolean | null
  /**
   * Tint the whole row while the item is unread.
   */
  read_background?: boolean
  /**
   * Unread items behind this one, shown in a red bubble; lowered by the read marks of the items inside an inline-component link.
   */
  unread_count?: number
  image?: Url
  /**
   * "thumbnail" (the default, 80 px square at the left), "large" (full width, 200 px high) or "full-height" (full width, at most 450 px high).
   */
  image_type?: 'thumbnail' | 'large' | 'full-height'
  /**
   * Lay a play mark over the picture.
   */
  is_video?: boolean
  image_url?: Url
  /**
   * Show a vertical accent bar at the left.
   */
  line?: boolean
  /**
   * Lines the body may take, 1 to 6; any other value: no limit.
   */
  line_clamp?: number
  icon?: IconRecord
  /**
   * Small labelled pills above the title.
   */
  badges?: BadgeRecord[]
  right_icon?: IconRecord
  avatar?: AvatarRecord
  footer_avatar?: AvatarRecord
  /**
   * The row folds open and shut on tap instead of following its link.
   */
  expands?: boolean
  /**
   * Draw the row as a bordered card.
   */
  border?: boolean
  [k: string]: unknown
}
/**
 * A server-defined form drawn by the form engine from a JSON schema, optionally with a choice of students, that posts its values. A 422 answer's `errors` show at the fields.
 */
export interface Form {
  /**
   * The registry name "Form".
   */
  component: 'Form'
  meta?: ModuleMeta
  /**
   * Fields of the Form.
   */
  data?: {
    /**
     * The form definition handed to the form engine.
     */
    schema: {
      [k: string]: unknown
    }
    url?: Url
    button_text?: Text
    /**
     * Buttons that replace the default one.
     */
    buttons?: FormButton[]
    /**
     * When present, a student choice above the form; the chosen ids are sent as `students`.
     */
    students?: Student[]
    title?: Text
    /**
     * Draw the whole form as a bordered card.
     */
    border?: boolean
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A server-defined button of a Form. Pressing it sets the form's values as its link's `payload` and follows the link.
 */
export interface FormButton {
  title: Text
  type?: ButtonType
  /**
   * The button grows to share the row.
   */
  flex?: boolean
  icon?: IconRecord
  left_icon?: IconRecord
  link: Link
  [k: string]: unknown
}
/**
 * A student offered by the student choice of a Form.
 */
export interface Student {
  external_id: Id
  avatar: AvatarRecord
  [k: string]: unknown
}
/**
 * One of the school's hosted forms, drawn by the form engine, optionally with a student choice that asks the API for a prefill entry.
 */
export interface FunnelForm {
  /**
   * The registry name "FunnelForm".
   */
  component: 'FunnelForm'
  meta?: ModuleMeta
  /**
   * Fields of the FunnelForm.
   */
  data?: {
    /**
     * The hosted form's id.
     */
    form_uuid: string
    /**
     * The school's code on the forms service; the first label of the service's host name.
     */
    school_code: string
    /**
     * The prefill entry to start with, handed to the form engine unread.
     */
    entry?: {
      [k: string]: unknown
    }
    /**
     * When not empty, the prefill choice is shown.
     */
    students?: FunnelStudent[]
    entry_generation_url?: Url
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A student offered by the prefill choice of a FunnelForm.
 */
export interface FunnelStudent {
  external_id: Id
  name: Text
  [k: string]: unknown
}
/**
 * A grid of pictures; a tap opens the full-screen viewer at that picture.
 */
export interface Gallery {
  /**
   * The registry name "Gallery".
   */
  component: 'Gallery'
  meta?: ModuleMeta
  /**
   * Fields of the Gallery.
   */
  data?: {
    title?: Text
    /**
     * The pictures, in order.
     */
    images?: ImageRecord[]
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * One picture of a gallery.
 */
export interface ImageRecord {
  thumbnail?: Url
  image?: Url
  url: Url
  title?: Text
  [k: string]: unknown
}
/**
 * The fields of a list item record outside its registry name.
 */
export interface ListItemFields {
  /**
   * The item's id, read address and tags, beside the common settings.
   */
  meta?: ModuleMeta & {
    id?: Id
    read?: Url
    /**
     * Filter values the item belongs to (see the list's `meta.filters`).
     */
    tags?: string[]
    [k: string]: unknown
  }
  link?: Link
  read_url?: Url
  /**
   * Read flag, used when `data.read` is absent or false.
   */
  read?: boolean
  data?: ListItemData
  [k: string]: unknown
}
/**
 * A section heading, followed by its items when it has any. Inside a List its items show as entries of the list.
 */
export interface GroupListItem {
  /**
   * The registry name "GroupListItem".
   */
  component: 'GroupListItem'
  meta?: ModuleMeta
  /**
   * Fields of the GroupListItem.
   */
  data?: {
    title: Text
    [k: string]: unknown
  }
  /**
   * The group's entries.
   */
  items?: ModuleComponent[]
  [k: string]: unknown
}
/**
 * A block of server HTML.
 */
export interface Html {
  /**
   * The registry name "Html".
   */
  component: 'Html'
  meta?: ModuleMeta
  /**
   * Fields of the Html.
   */
  data?: {
    body: HtmlText
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * An icon beside a block of HTML.
 */
export interface IconText {
  /**
   * The registry name "IconText".
   */
  component: 'IconText'
  meta?: ModuleMeta
  /**
   * Fields of the IconText.
   */
  data?: {
    icon?: IconRecord
    body: HtmlText
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * An identification code (a QR code or a barcode, as a picture prepared by the server) with the identifier under it.
 */
export interface Identification {
  /**
   * The registry name "Identification".
   */
  component: 'Identification'
  meta?: ModuleMeta
  /**
   * Fields of the Identification.
   */
  data?: {
    /**
     * Kind of code: "qr_code" or "barcode".
     */
    type: 'qr_code' | 'barcode'
    barcode_image_url: Url
    id: Text
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A list of entries (list items, groups, spacers or any component) with optional search, tag filters, an "All" / "Unread" switch and a header menu.
 */
export interface List {
  /**
   * The registry name "List".
   */
  component: 'List'
  meta?: ListMeta
  /**
   * The entries, in display order. An entry with `items` of its own is a group, as a rule a GroupListItem.
   */
  items?: ModuleComponent[]
  [k: string]: unknown
}
/**
 * The notifications list: a List whose empty panel says "All caught up.". The app builds it from the notification endpoints; a server may also send it as content.
 */
export interface NotificationList {
  /**
   * The registry name "NotificationList".
   */
  component: 'NotificationList'
  meta?: ListMeta
  /**
   * The notifications, newest first, as list items.
   */
  items?: ModuleComponent[]
  [k: string]: unknown
}
/**
 * The notification settings screen: the switch "Allow push notifications" and, while push is on, its components (as a rule Subscriptions).
 */
export interface NotificationSettings {
  /**
   * The registry name "NotificationSettings".
   */
  component: 'NotificationSettings'
  meta?: ModuleMeta
  /**
   * Components shown below the switch while push is on.
   */
  items?: ModuleComponent[]
  [k: string]: unknown
}
/**
 * The push notification switch of this device. Its config carries no fields.
 */
export interface NotificationToggle {
  /**
   * The registry name "NotificationToggle".
   */
  component: 'NotificationToggle'
  meta?: ModuleMeta
  [k: string]: unknown
}
/**
 * A week-by-week pager: the arrows move one week back or forward and fetch that week's component.
 */
export interface Pagination {
  /**
   * The registry name "Pagination".
   */
  component: 'Pagination'
  meta?: ModuleMeta
  /**
   * Fields of the Pagination.
   */
  data?: {
    component: ModuleComponent
    date: DateTime
    url: Url
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A list of options of which one is selected; tapping an option posts {"value": …} and its `additional_data` at once.
 */
export interface Radio {
  /**
   * The registry name "Radio".
   */
  component: 'Radio'
  meta?: ModuleMeta
  /**
   * Fields of the Radio.
   */
  data?: {
    url: Url
    [k: string]: unknown
  }
  /**
   * The options, in display order.
   */
  items?: RadioOption[]
  [k: string]: unknown
}
/**
 * One option of a Radio group; tapping it posts it at once.
 */
export interface RadioOption {
  value: Id
  title: Text
  subtitle?: Text
  avatar?: AvatarRecord
  icon?: GlyphName
  /**
   * The option chosen at start.
   */
  selected?: boolean
  /**
   * Extra fields sent with this option beside `value`; a `value` field here wins.
   */
  additional_data?: {
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * Two large scores side by side in a card.
 */
export interface ScoreCard {
  /**
   * The registry name "ScoreCard".
   */
  component: 'ScoreCard'
  meta?: ModuleMeta
  /**
   * Fields of the ScoreCard.
   */
  data?: {
    title?: Text
    badge?: BadgeRecord
    /**
     * Left score, shown as plain text.
     */
    left_score: string | number
    left_text?: Text
    /**
     * Right score, shown as plain text.
     */
    right_score: string | number
    right_text?: Text
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * The settings screen: its components, then the app's own biometric lock and demo-data rows.
 */
export interface Settings {
  /**
   * The registry name "Settings".
   */
  component: 'Settings'
  meta?: ModuleMeta
  /**
   * Components shown first, in order.
   */
  items?: ModuleComponent[]
  [k: string]: unknown
}
/**
 * An empty gap 48 px high between entries.
 */
export interface SpaceListItem {
  /**
   * The registry name "SpaceListItem".
   */
  component: 'SpaceListItem'
  meta?: ModuleMeta
  [k: string]: unknown
}
/**
 * The notification topic groups, each with a count of chosen topics; every change is saved at once with a PATCH of {"values", "previous_values"}, answered by an ActionAnswer.
 */
export interface Subscriptions {
  /**
   * The registry name "Subscriptions".
   */
  component: 'Subscriptions'
  meta?: ModuleMeta
  /**
   * Fields of the Subscriptions.
   */
  data?: {
    /**
     * The groups, in display order.
     */
    groups: SubscriptionGroup[]
    url: Url
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A group of notification topics, opened in a sheet from the Subscriptions list.
 */
export interface SubscriptionGroup {
  title: Text
  /**
   * The topics, in order; a group without options is not listed.
   */
  options: SubscriptionOption[]
  [k: string]: unknown
}
/**
 * One notification topic.
 */
export interface SubscriptionOption {
  value: Id
  title: Text
  /**
   * Whether the topic is chosen. An option without it counts as not chosen (the app reads it so everywhere, "Select all" included); a server should send it.
   */
  active?: boolean
  [k: string]: unknown
}
/**
 * One labelled on/off row; tapping it posts {"value": the new state, "name": `name`} at once.
 */
export interface Switch {
  /**
   * The registry name "Switch".
   */
  component: 'Switch'
  meta?: ModuleMeta
  /**
   * Fields of the Switch.
   */
  data?: {
    title: Text
    /**
     * State at start.
     */
    value?: boolean
    url: Url
    /**
     * The setting's name, sent back as `name`.
     */
    name: string
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * A tab bar whose tabs each hold a component, delivered with the tab or fetched the first time it is chosen.
 */
export interface Tabs {
  /**
   * The registry name "Tabs".
   */
  component: 'Tabs'
  /**
   * Settings of the tab group.
   */
  meta?: ModuleMeta & {
    id?: Id
    [k: string]: unknown
  }
  /**
   * Fields of the Tabs.
   */
  data?: {
    /**
     * The tabs, in order.
     *
     * @minItems 1
     */
    tabs: [Tab, ...Tab[]]
    /**
     * Style of the tab bar, handed to the UI kit, for example "pill".
     */
    type?: string
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * One tab of a Tabs component: its content comes with the link or is fetched once, the first time the tab is chosen.
 */
export interface Tab {
  id: Id
  title: Text
  /**
   * The tab that is active when nothing is remembered.
   */
  selected?: boolean
  link: Link
  [k: string]: unknown
}
/**
 * Shows a component in a bottom sheet that opens fully and closes by swiping down.
 */
export interface ModalLink {
  /**
   * Link type "modal".
   */
  type: 'modal'
  component: ModuleComponent
  [k: string]: unknown
}
/**
 * Opens a web page in the in-app browser; a "mailto:", "tel:" or "sms:" address goes to the device's own handler.
 */
export interface ExternalLink {
  /**
   * Link type "external".
   */
  type: 'external'
  url: Url
  [k: string]: unknown
}
/**
 * Opens another app by its address (on Android by its package name), or its store page when it is not installed. In a desktop browser the store page is `url` itself.
 */
export interface ExternalAppLink {
  /**
   * Link type "external-app".
   */
  type: 'external-app'
  url: Url
  ios_app_id?: Id
  /**
   * The other app's Android package name: how Android finds the installed app, and its store page.
   */
  android_package?: string
  [k: string]: unknown
}
/**
 * Asks the user for confirmation in a native dialog; on confirm, follows `prompt.confirm_link` with this link's `payload` in place of the confirm link's own.
 */
export interface PromptLink {
  /**
   * Link type "prompt".
   */
  type: 'prompt'
  prompt: Prompt
  /**
   * Payload handed to the confirm link, any JSON value; when absent the confirm link is sent without a payload.
   */
  payload?:
    | {
        [k: string]: unknown
      }
    | unknown[]
    | string
    | number
    | boolean
    | null
  [k: string]: unknown
}
/**
 * The confirmation dialog of a "prompt" link.
 */
export interface Prompt {
  title?: Text
  message?: Text
  confirm_text?: Text
  cancel_text?: Text
  confirm_link: Link
  [k: string]: unknown
}
/**
 * Waits before the next action.
 */
export interface PauseAction {
  /**
   * Action "pause".
   */
  action_type: 'pause'
  /**
   * Milliseconds to wait; 0 when absent.
   */
  duration?: number
  [k: string]: unknown
}
/**
 * Reloads the current module screen; the next action waits for the reload.
 */
export interface RefreshAction {
  /**
   * Action "refresh".
   */
  action_type: 'refresh'
  [k: string]: unknown
}
/**
 * Reloads the screen below the current one and marks the screens below that as stale (reloaded when the user returns to them).
 */
export interface RefreshParentAction {
  /**
   * Action "refresh-parent".
   */
  action_type: 'refresh-parent'
  [k: string]: unknown
}
/**
 * Replaces the current module screen's content with `component`.
 */
export interface ReplaceComponentAction {
  /**
   * Action "replace-component".
   */
  action_type: 'replace-component'
  component: ModuleComponent
  [k: string]: unknown
}
/**
 * Clears everything the app has stored on the device (token, user key, settings) and restarts it as on first install.
 */
export interface ResetAction {
  /**
   * Action "reset".
   */
  action_type: 'reset'
  [k: string]: unknown
}
/**
 * Restarts the app with the query of its first opening.
 */
export interface RestartAction {
  /**
   * Action "restart".
   */
  action_type: 'restart'
  [k: string]: unknown
}
/**
 * The answer to a post that runs actions: an "api-action" link, the dismissal of an Alert, a save of Subscriptions. Absent `actions` means none.
 */
export interface ActionAnswer {
  actions?: ActionList
  [k: string]: unknown
}
/**
 * Answer to a device registration (POST /{appId}/devices/register) or token refresh (POST /{appId}/devices/refresh).
 */
export interface DeviceToken {
  /**
   * The bearer token the app sends as "Authorization: Bearer <token>" from now on.
   */
  token: string
  [k: string]: unknown
}
/**
 * Answer to GET /{appId}/updates/check?js_version=<running version>: the newest web bundle for the running store version. When `version` is greater than the running bundle's, the app downloads the zip at `url` and keeps it only when the SHA-256 of its bytes is `checksum`; a newer version without an https `url` and a `checksum` is refused. With nothing newer on offer, answer the running version (or leave `url` null).
 */
export interface UpdatesCheck {
  /**
   * Semantic Versioning text of the bundle on offer; downloaded when it is greater than the running one.
   */
  version: string
  /**
   * The https address of the bundle: a zip of the built web content (`dist/`) with `index.html` at its top; null when nothing newer is on offer.
   */
  url?: string | null
  /**
   * SHA-256 of the zip file's bytes, as 64 hexadecimal digits; null when nothing newer is on offer.
   */
  checksum?: string | null
  /**
   * Handed to the updater unread; only for bundles encrypted for it.
   */
  session_key?: string
  [k: string]: unknown
}
/**
 * Answer to GET /{appId}/push/endpoints: the addresses to fetch notifications from and the settings of the merged list.
 */
export interface NotificationEndpoints {
  /**
   * Addresses that each return a NotificationPage.
   *
   * Items: One notification source.
   */
  endpoints: {
    url: Url
    [k: string]: unknown
  }[]
  meta?: ListMeta
  [k: string]: unknown
}
/**
 * Answer of one notification endpoint. The app merges the entries of all endpoints, newest `date` first.
 */
export interface NotificationPage {
  /**
   * The notifications of this source.
   *
   * Items: One notification.
   */
  items: {
    /**
     * When it was sent; entries sort by it, greatest first, texts compared character by character (so write them all in one form, such as ISO 8601 in UTC) and numbers by value.
     */
    date: string | number
    item: ModuleComponent
    [k: string]: unknown
  }[]
  [k: string]: unknown
}
/**
 * Answer of the browser sign-in's start address (the `url` of a "url" credential challenge, posted without a body).
 */
export interface BrowserSignInStart {
  url: Url
  complete_url?: Url
  [k: string]: unknown
}
/**
 * Answer of a FunnelForm's `entry_generation_url`.
 */
export interface PrefillAnswer {
  /**
   * The first element's `data.entry` is the new prefill entry.
   *
   * Items: A prefill record.
   */
  items: {
    /**
     * Its data.
     */
    data: {
      /**
       * The prefill entry, handed to the form engine unread.
       */
      entry: {
        [k: string]: unknown
      }
      [k: string]: unknown
    }
    [k: string]: unknown
  }[]
  [k: string]: unknown
}
/**
 * The app configuration of one school, served at GET /{appId}/versions: colours, logo, sign-in texts, whether notifications exist and the school's locale. Other fields are kept with it and not read.
 */
export interface AppConfiguration {
  primary_color?: HexColour
  /**
   * When true: push notifications are registered at launch, the notifications list is fetched and the Notifications tab is shown. False or absent: none of them.
   */
  notifications_enabled?: boolean
  background_color?: Colour
  /**
   * Colour scheme of the bottom bar: "primary" (the primary colour), "white" or JSON null (a white bar), or a colour.
   */
  bottom_bar_background_color?: string | null
  logo_file?: FileRecordOrNull
  login_help_text?: Text
  login_checkbox_html?: HtmlText
  /**
   * Links under the sign-in form.
   *
   * Items: A link under the sign-in form.
   */
  login_links?: {
    text: Text
    link: Link
    [k: string]: unknown
  }[]
  /**
   * Locale of dates in the events calendar: a language and a region joined by "_", such as "en_AU".
   */
  school_locale?: string
  /**
   * The school's IANA time zone, such as "Australia/Brisbane", in which the calendar's days and bare dates are read. Without it the device's zone is used.
   */
  school_timezone?: string
  [k: string]: unknown
}
/**
 * A file kept by the school's server, such as a picture.
 */
export interface FileRecord {
  /**
   * The file's id on the server; the app does not read it.
   */
  uuid?: string
  url: Url
  [k: string]: unknown
}
/**
 * The homepage layout, served at GET /{appId}/dashboards: a vertical stack of picture sections and button groups.
 */
export interface DashboardLayout {
  /**
   * Settings of the whole homepage.
   */
  data?: {
    background_color?: Colour
    background_image_file?: FileRecordOrNull
    /**
     * The homepage reaches under the status bar instead of leaving a coloured strip.
     */
    transparent_status_bar?: boolean
    [k: string]: unknown
  }
  /**
   * The homepage's blocks, top to bottom.
   */
  items?: Block[]
  minItems?: 0
  [k: string]: unknown
}
/**
 * A picture section: a slideshow or a colour, with an optional logo graphic.
 */
export interface SectionBlock {
  id: Id
  /**
   * Block kind "Section".
   */
  component: 'Section'
  data?: SectionSettings
  [k: string]: unknown
}
/**
 * Settings of a picture section.
 */
export interface SectionSettings {
  /**
   * Height of the block: a number is that fraction of the Dashboard's scrolling area; "flex" shares the height left over (at least 150 px); "auto" is the content's height. Absent: "flex" for a section, "auto" for a button group.
   */
  height?: number | ('flex' | 'auto')
  /**
   * Slideshow pictures; with more than one the picture changes every 10 seconds.
   *
   * Items: A slideshow picture.
   */
  images?: {
    file: FileRecord
    /**
     * Focus point across the picture, from 0 (left) to 1 (right).
     */
    focus_x?: number
    /**
     * Focus point down the picture, from 0 (top) to 1 (bottom).
     */
    focus_y?: number
    [k: string]: unknown
  }[]
  background_color?: Colour
  tint_color?: Colour
  /**
   * Opacity of the tint, from 0 to 1.
   */
  tint_opacity?: number
  graphic_overlay_file?: FileRecord
  /**
   * Width of the graphic: "lg" 340 px, "md" 170 px, "sm" 120 px; otherwise the picture's own width.
   */
  graphic_size?: 'lg' | 'md' | 'sm'
  /**
   * Where the graphic sits; "offset" positions straddle the block's edge. "center" when absent.
   */
  graphic_overlay_position?:
    | 'offset-top-left'
    | 'offset-top'
    | 'offset-top-right'
    | 'top-left'
    | 'top'
    | 'top-right'
    | 'left'
    | 'center'
    | 'right'
    | 'bottom-left'
    | 'bottom'
    | 'bottom-right'
    | 'offset-bottom-left'
    | 'offset-bottom'
    | 'offset-bottom-right'
  /**
   * Space around the graphic: "sm" 1 rem, "md" 1.5 rem, "lg" 2 rem, "none".
   */
  padding?: 'sm' | 'md' | 'lg' | 'none'
  /**
   * Give the graphic's box a background.
   */
  add_background?: boolean
  graphic_background_color?: Colour
  /**
   * The graphic's box spans the block's full width.
   */
  full_width_container?: boolean
  [k: string]: unknown
}
/**
 * A grid of buttons, each following a link and perhaps showing a badge count.
 */
export interface ButtonGroupBlock {
  id: Id
  /**
   * Block kind "ButtonGroup".
   */
  component: 'ButtonGroup'
  data?: ButtonGroupSettings
  /**
   * The buttons, in order.
   */
  items?: HomepageButton[]
  [k: string]: unknown
}
/**
 * Settings of a button group.
 */
export interface ButtonGroupSettings {
  /**
   * Height of the block: a number is that fraction of the Dashboard's scrolling area; "flex" shares the height left over (at least 150 px); "auto" is the content's height. Absent: "flex" for a section, "auto" for a button group.
   */
  height?: number | ('flex' | 'auto')
  /**
   * Buttons per row on phones; 3 when absent.
   */
  columns?: number
  /**
   * Buttons per row on tablets (windows at least 744 px wide); 5 when absent.
   */
  tablet_columns?: number
  /**
   * Placement of an incomplete row: "left" (the default), "center", "right" or "stretch" (the top row fills its width).
   */
  alignment?: 'left' | 'center' | 'right' | 'stretch'
  /**
   * Space around the grid: "sm" 0.5 rem, "md" 1 rem, "lg" 1.5 rem, "none".
   */
  padding?: 'sm' | 'md' | 'lg' | 'none'
  button?: ButtonDefaults
  /**
   * How far, in px, the group reaches up into the block above.
   */
  upwards_overlap?: number
  /**
   * How far, in px, the group reaches down into the block below.
   */
  downwards_overlap?: number
  [k: string]: unknown
}
/**
 * The fields of a link as they sit beside a homepage button's display fields. Every one is optional because a button may take it from its group's defaults; a button whose effective settings have no `type` ignores taps.
 */
export interface LinkFields {
  type?: LinkType
  url?: Url
  component?: ModuleComponent
  actions?: ActionList
  /**
   * Body of an "api-action" link, or the payload handed on by a "prompt" link.
   */
  payload?:
    | {
        [k: string]: unknown
      }
    | unknown[]
    | string
    | number
    | boolean
    | null
  prompt?: Prompt
  ios_app_id?: Id
  /**
   * Android package name of an "external-app" link.
   */
  android_package?: string
  [k: string]: unknown
}
/**
 * The icon of a homepage button: a glyph name, a picture file, or custom pictures by icon style. Without any the button shows the glyph "users".
 */
export interface ButtonIconData {
  icon?: GlyphName
  file?: FileRecord
  /**
   * Custom pictures: `single` for every style, or one file record per icon style name.
   */
  custom?: {
    single?: FileRecord
    [k: string]: FileRecord | undefined
  }
  [k: string]: unknown
}
/**
 * A homepage button. Its effective settings are the group's `data.button` overlaid with the fields of its own `data` that have a value; they are also its link.
 */
export interface HomepageButton {
  id: Id
  data?: ButtonSettings
  [k: string]: unknown
}
/**
 * Display and link fields of one homepage button. A field left absent or set to JSON null takes the group's value; `badge_url` is never taken from the group.
 */
export interface ButtonSettings {
  /**
   * Label; "Button" when absent. JSON null takes the group's value.
   */
  text?: string | null
  /**
   * Arrangement: "col" (icon above label, the default), "row" (side by side), "icon" (icon alone), "text" (label alone). JSON null takes the group's value.
   */
  style?: 'col' | 'row' | 'icon' | 'text' | null
  /**
   * Draw the button as a circle. JSON null takes the group's value.
   */
  circular?: boolean | null
  /**
   * Corner radius as a fraction of the button's height; square corners when absent. JSON null takes the group's value.
   */
  radius?: number | null
  /**
   * Drop shadow. JSON null takes the group's value.
   */
  add_shadow?: boolean | null
  /**
   * Border around the button: 1 px with icon style "thin", else 2 px. JSON null takes the group's value.
   */
  add_border?: boolean | null
  /**
   * Border colour. JSON null takes the group's value.
   */
  border_color?: string | null
  /**
   * Button background. JSON null takes the group's value.
   */
  background_color?: string | null
  /**
   * Label colour. JSON null takes the group's value.
   */
  text_color?: string | null
  icon_data?: ButtonIconData
  /**
   * Icon colour. JSON null takes the group's value.
   */
  icon_color?: string | null
  /**
   * Icon weight ("fill", the default, "light", "thin", "regular" or "bold"); also sets the border width and the icon size. JSON null takes the group's value.
   */
  icon_style?: string | null
  /**
   * Draw a box behind the icon. JSON null takes the group's value.
   */
  icon_container?: boolean | null
  /**
   * The box's background. JSON null takes the group's value.
   */
  icon_background?: string | null
  /**
   * The box's border colour. JSON null takes the group's value.
   */
  icon_border_color?: string | null
  /**
   * The box's corner radius as a fraction of its width. JSON null takes the group's value.
   */
  icon_radius?: number | null
  /**
   * What a tap does; a button whose effective settings have no type ignores taps. JSON null takes the group's value.
   */
  type?:
    'action' | 'api-action' | 'api-component' | 'component' | 'modal' | 'external' | 'external-app' | 'prompt' | null
  /**
   * Target of the link, as for a link of the same type. JSON null takes the group's value.
   */
  url?: string | null
  component?: ModuleComponent
  actions?: ActionList
  /**
   * Body of an "api-action" link, or the payload handed on by a "prompt" link.
   */
  payload?:
    | {
        [k: string]: unknown
      }
    | unknown[]
    | string
    | number
    | boolean
    | null
  prompt?: Prompt
  /**
   * App Store identifier of an "external-app" link. JSON null takes the group's value.
   */
  ios_app_id?: string | number | null
  /**
   * Android package name of an "external-app" link. JSON null takes the group's value.
   */
  android_package?: string | null
  badge_url?: Url
  [k: string]: unknown
}
/**
 * Body of a 403 answer to content that needs a school account. The app shows its sign-in screen and then retries.
 */
export interface CredentialChallenge {
  /**
   * The exception type.
   */
  type: 'App\\Exceptions\\CredentialMissingException' | 'App\\Exceptions\\CredentialInvalidException'
  /**
   * How to sign in.
   */
  requirements: {
    /**
     * "basic": username and password are posted to `url` as {"username", "password"}; "url": a browser sign-in starts with a POST to `url`, answered by a BrowserSignInStart.
     */
    type: 'basic' | 'url'
    url: Url
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * Body of a 400 answer that carries client actions, which the app runs (for example a snackbar).
 */
export interface ActionException {
  /**
   * The exception type.
   */
  type: 'App\\Exceptions\\ExceptionWithActions'
  message?: Text
  actions: ActionList
  [k: string]: unknown
}
/**
 * Body of a 422 answer: field errors, shown by forms under the fields whose ids match. A 422 from a badge address means it supports no badges.
 */
export interface ValidationErrors {
  message?: Text
  /**
   * Field id to its messages.
   */
  errors: {
    /**
     * The messages of one field.
     */
    [k: string]: string[]
  }
  [k: string]: unknown
}
/**
 * Body of a 503 answer while the service is under maintenance: the app shows its Maintenance screen with these texts.
 */
export interface Maintenance {
  /**
   * The exception type.
   */
  type: 'App\\Exceptions\\MaintenanceModeException'
  title?: Text
  message?: Text
  [k: string]: unknown
}
/**
 * The gallery that the full-screen viewer shows: built by the app from a Gallery component when a picture is tapped.
 */
export interface GalleryRecord {
  /**
   * The pictures, in order.
   */
  images: ImageRecord[]
  /**
   * 0-based index of the picture shown first.
   */
  start?: number
  [k: string]: unknown
}
/**
 * The device record that the app posts to register (POST /{appId}/devices/register) and puts to update (PUT /{appId}/devices/update).
 */
export interface DevicePayload {
  /**
   * Stable device identifier.
   */
  external_id: string
  /**
   * "ios", "android" or "web".
   */
  platform: 'ios' | 'android' | 'web'
  /**
   * The device's IANA time zone, such as "Australia/Brisbane"; JSON null when it cannot be read.
   */
  timezone?: string | null
  /**
   * The device's language code.
   */
  locale?: string
  /**
   * The operating system, also in a browser.
   */
  os: string
  /**
   * Version of the operating system.
   */
  os_version?: string
  /**
   * Maker of the device.
   */
  manufacturer?: string
  /**
   * Model of the device.
   */
  model?: string
  /**
   * An emulator or simulator.
   */
  is_virtual?: boolean
  /**
   * Version of the web view.
   */
  web_view_version?: string
  /**
   * Store version of the native app; left out on the web.
   */
  store_version?: string
  /**
   * Version of the running web bundle.
   */
  js_version: string
  [k: string]: unknown
}
/**
 * Body of POST /{appId}/push/register.
 */
export interface PushToken {
  /**
   * The device's push token.
   */
  token: string
  [k: string]: unknown
}
/**
 * A push notification as the device's push service delivers it, and the body of POST /{appId}/push/format, which answers with the Link the notification opens. The school's server writes it when it sends the push; the service adds fields of its own.
 */
export interface PushNotification {
  title?: Text
  body?: Text
  message?: Text
  /**
   * The server's own fields of the notification (for example a topic that the push format call turns into a link); on Android they also fill in a missing `title` and `body`.
   */
  data?: {
    [k: string]: unknown
  }
  [k: string]: unknown
}
/**
 * Body of a "basic" sign-in, posted to the challenge's `url`. The answer's header `x-platform-user-switched` (any non-empty value) says that another account than before signed in; a 422 answer carries `errors` for "username" and "password".
 */
export interface SignIn {
  /**
   * The username typed.
   */
  username: string
  /**
   * The password typed.
   */
  password: string
  [k: string]: unknown
}
/**
 * Body of "Mark all as read", posted to a list's `meta.read_multiple_url`.
 */
export interface MarkMultipleRead {
  /**
   * The `meta.id` of every unread top-level entry.
   */
  ids: Id[]
  [k: string]: unknown
}
/**
 * Body of the PATCH to a Subscriptions component's `data.url`.
 */
export interface SubscriptionsSave {
  /**
   * The values of every chosen topic now.
   */
  values: Id[]
  /**
   * The values of the last successful save (or when the screen was shown).
   */
  previous_values: Id[]
  [k: string]: unknown
}
/**
 * Body of a Radio choice, posted to its `data.url`: `value` and the fields of the option's `additional_data`.
 */
export interface RadioChoice {
  value: Id
  [k: string]: unknown
}
/**
 * Body of a Switch change, posted to its `data.url`.
 */
export interface SwitchChange {
  /**
   * The new state.
   */
  value: boolean
  /**
   * The switch's `data.name`.
   */
  name: string
  [k: string]: unknown
}
/**
 * Payload of a comment, put into the send button's link.
 */
export interface CommentPost {
  /**
   * The text written.
   */
  comment: string
  [k: string]: unknown
}
/**
 * Body of a Form submission: the form values by field name, plus `students` (the chosen external ids) when students are offered.
 */
export interface FormValues {
  /**
   * The chosen students' external ids.
   */
  students?: Id[]
  [k: string]: unknown
}
