import { LoginDevicesPage } from '../../account/LoginDevicesPage';
import { LoginPage } from '../../account/LoginPage';
import { RegisterPage } from '../../account/RegisterPage';
import { ResetPasswordPage } from '../../account/ResetPasswordPage';
import { WelcomePage } from '../../account/WelcomePage';
import { registerRoute } from '../../core/navigation/routes';
import { HomeShell } from '../shell/HomeShell';

/** Names every page of the app once. */
export function registerAppRoutes(): void {
  registerRoute('welcome', (args) => <WelcomePage updateInfo={args?.updateInfo ?? null} />);
  registerRoute('login', () => <LoginPage />);
  registerRoute('loginDevices', () => <LoginDevicesPage />);
  registerRoute('home', (args) => <HomeShell updateInfo={args?.updateInfo ?? null} />);
  registerRoute('register', () => <RegisterPage />);
  registerRoute('resetPassword', () => <ResetPasswordPage />);
}
