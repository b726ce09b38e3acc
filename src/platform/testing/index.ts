export { fakePlatform, resetFakePlatform, useNativePlatform, emitFakeEvent, fakeListenerCount } from './state'
export { setFakeConnection } from './network'
