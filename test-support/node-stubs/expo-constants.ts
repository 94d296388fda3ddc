/**
 * Supplies a fixed app config whose extra object starts empty.
 */
const Constants = {
  expoConfig: {
    name: 'Velquor',
    version: '1.0.0',
    scheme: 'vqrmobile',
    extra: {} as Record<string, unknown>,
  },
};
export default Constants;
