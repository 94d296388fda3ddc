import { AuthLayout } from '../../signin/auth-layout';

export default AuthLayout;
