/** The mode of the login page. */
export const StatusRegister = {
  register: 'register',
  login: 'login',
  forgotPassword: 'forgotPassword',
} as const;
export type StatusRegister = (typeof StatusRegister)[keyof typeof StatusRegister];

export abstract class RegistrationState {}

/** The form in a mode; `passwordVisible` shows the password in clear. */
export class RegistrationInitial extends RegistrationState {
  constructor(
    readonly status: StatusRegister,
    readonly passwordVisible: boolean,
  ) {
    super();
  }
}

/** An operation of the state holder failed; final for the page's life. */
export class RegistrationErrorState extends RegistrationState {}
