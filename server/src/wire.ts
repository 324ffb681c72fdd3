// The wire format is implemented once, in the client's common code; the server uses it as is.
export { SignData, type WireKeys } from '../../app/src/common/signData';
// The client's answer models: the tests decode every answer with them.
export { MoUserInfo, type WirePath, wireSchemas } from '../../app/src/models/index';
