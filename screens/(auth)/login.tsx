/*
 * Re-exports the login screen unchanged, so the router renders it directly.
 */
import { LoginScreen } from '@/signin/login/login-screen';

export default LoginScreen;
