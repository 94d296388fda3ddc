/** Opening any console route directly still puts the tabs beneath it, so back lands on them. */
export const ADMIN_STACK_SETTINGS = { initialRouteName: '(tabs)' };
