import { LoginScreen } from '../../signin/login-screen';

export default LoginScreen;
