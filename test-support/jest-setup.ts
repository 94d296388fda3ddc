jest.mock('expo-secure-store', () => require('./memory-secure-store'));
