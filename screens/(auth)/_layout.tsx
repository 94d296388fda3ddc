/*
 * Hands the auth group's layout straight to the router as default export.
 */
import { AuthLayout } from '@/signin/login/auth-layout';

export default AuthLayout;
