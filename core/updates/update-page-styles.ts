import { StyleSheet } from 'react-native';

/** The full-screen update pages share one look: an app tile, a title and one wide button. */
export const updatePageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F2F7' },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 24,
  },
  tile: {
    width: 72,
    height: 72,
    borderRadius: 22,
    backgroundColor: '#0A84FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: {
    fontSize: 24,
    fontWeight: '700',
    color: '#1C1C1E',
    textAlign: 'center',
    maxWidth: 420,
  },
  button: {
    marginTop: 28,
    height: 52,
    width: '100%',
    maxWidth: 420,
    borderRadius: 14,
    backgroundColor: '#0A84FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: '#0060DF' },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
