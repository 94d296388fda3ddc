import { fetch as streamingFetch } from 'expo/fetch';

import { joinUrl } from '@/core/api-client';
import { API_BASE_URL } from '@/core/config';
import { authHeaders } from '@/admin/chat/api/image-source';
import { realClock } from '@/core/clock';
import { createFetchStreamClient } from './fetch-stream-client';
import { createStreamOpener } from './open-stream';

/** The app's customer-chat stream: expo's fetch reads the body as it arrives (the browser's on the web). */
export const openStream = createStreamOpener({
  url: joinUrl(API_BASE_URL, '/api/opx/xianyu/stream'),
  headers: authHeaders,
  client: createFetchStreamClient(streamingFetch),
  clock: realClock,
});
