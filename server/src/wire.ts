// The wire format is implemented once, in the client's common code; the server uses it as is.
export { SignData, type WireKeys } from '../../app/src/common/signData';
// The learning report's record: its schema and the stroke form are shared with the client.
export { isStrokeText } from '../../app/src/common/strokePath';
// The client's answer models: the tests decode every answer with them.
export { MoUserInfo, type WirePath, wireSchemas } from '../../app/src/models/index';
export { ATTEMPT_LIMITS, type AttemptJson, attemptJsonSchema } from '../../app/src/models/MoAttempt';
