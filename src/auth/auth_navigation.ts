import { appNavigatorKey } from '../config/navigator_key';

// The roads between the sign-in screens; each screen loads when first opened.

export async function openRegister(): Promise<void> {
  const { RegisterScreen } = await import('./register_screen');
  void appNavigatorKey.currentState?.push(new RegisterScreen());
}

export async function openFormulir(surel: string, kataSandi: string): Promise<void> {
  const { FormulirScreen } = await import('./formulir');
  void appNavigatorKey.currentState?.push(new FormulirScreen(surel, kataSandi));
}

/** The sign-in screen, for a move its caller makes. */
export async function loginScreen(): Promise<HTMLElement> {
  const { LoginScreen } = await import('./login_screen');
  return new LoginScreen();
}
