// Checks that the web launcher loads without its Android library: the mocked library throws on
// loading, so any runtime import of it fails the test.
describe('the web build of the activity launcher', () => {
  it('never loads the Android library and refuses every launch', async () => {
    jest.doMock('expo-intent-launcher', () => {
      throw new Error('the launcher library was loaded');
    });
    const { startActivityAsync } =
      require('./intent-launcher.web') as typeof import('./intent-launcher.web');
    await expect(startActivityAsync('android.intent.action.VIEW', { data: 'x' })).rejects.toThrow(
      'android.intent.action.VIEW',
    );
  });
});
