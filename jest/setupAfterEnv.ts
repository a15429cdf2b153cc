// Matchers of @testing-library/react-native are built in from v12.4; nothing to extend here yet.
export {};
