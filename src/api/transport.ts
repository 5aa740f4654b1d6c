// What the application itself may set on the HTTP client, and the raw request for
// the `?debug=1` handle; screens call the operations of the other api modules.
export { request, setTokenRefusedHandler } from '@/utils/ajax'
