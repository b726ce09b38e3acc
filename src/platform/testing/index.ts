export { fakePlatform, resetFakePlatform, useNativePlatform, emitFakeEvent, fakeListenerCount } from './state'
