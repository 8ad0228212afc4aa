// The checks that read the service's answers and restored state into the app's records: zod
// schemas, which the slices reach through core/edgeReaders.
export { readChatMessage, readHistory, readVisitorDetails } from '../conversation/messageSchema';
export { checkTranscriptPage, warmUpTranscriptReader } from '../inbox/transcriptSchema';
export { readFilterOptions, readReviewPage } from '../reviews/reviewSchema';
