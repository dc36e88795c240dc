// The signed-out pages travel in one chunk: whoever sees the welcome page goes on to log in or register.
export { LoginPage } from '../../account/LoginPage';
export { RegisterPage } from '../../account/RegisterPage';
export { ResetPasswordPage } from '../../account/ResetPasswordPage';
export { WelcomePage } from '../../account/WelcomePage';
