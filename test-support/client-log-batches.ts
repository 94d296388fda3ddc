// What the stand-in's client-log route kept, as its test endpoint lists it: app tests read it
// through here, never from the stand-in's own folder.
export type { ReceivedBatch } from '@/devserver/routes/client-logs';
