// Exposed to test pages as `window.VynTransport`; never part of the production build.
export { HttpApiClient } from '../../src/data/services/http_api_client';
export { ApiException, AppError } from '../../src/data/services/api_client';
