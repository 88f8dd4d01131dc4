/** Every screen the app's one stack can hold; home screens are chosen inside `Home` by the session. */
export type RootStackParamList = {
  Home: undefined;
  Account: undefined;
  ChangePassword: undefined;
};
