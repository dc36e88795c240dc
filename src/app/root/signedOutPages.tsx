// The pages after the welcome page travel in one chunk: whoever reads it goes on to log in or register.
export { LoginPage } from '../../account/LoginPage';
export { RegisterPage } from '../../account/RegisterPage';
export { ResetPasswordPage } from '../../account/ResetPasswordPage';
