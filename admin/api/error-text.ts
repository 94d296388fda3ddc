export { DEFAULT_ERROR_TEXT, NETWORK_ERROR_TEXT, errorText } from '@/core/error-text';
