// One bundle on the phone: the screens as they are.
export * from './deferred-screen-kit';
