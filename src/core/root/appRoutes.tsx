import { LoginPage } from '../../account/LoginPage';
import { WelcomePage } from '../../account/WelcomePage';
import type { AppUpdateInfo } from '../../settings/AppUpdateInfo';
import { registerRoute } from '../navigation/routes';
import { HomeShell } from '../shell/HomeShell';
import { EmptyTabPage } from '../shell/EmptyTabPage';

type WithOffer = { updateInfo?: AppUpdateInfo | null } | undefined;

/** Names every page of the app once. */
export function registerAppRoutes(): void {
  registerRoute<WithOffer>('welcome', (args) => <WelcomePage updateInfo={args?.updateInfo ?? null} />);
  registerRoute('login', () => <LoginPage />);
  registerRoute<WithOffer>('home', (args) => <HomeShell updateInfo={args?.updateInfo ?? null} />);
  // Registration and password reset open these names; their pages come with the register feature.
  registerRoute('register', () => <EmptyTabPage title="注册账号" message="注册功能即将开放" />);
  registerRoute('resetPassword', () => <EmptyTabPage title="找回密码" message="找回密码功能即将开放" />);
}
