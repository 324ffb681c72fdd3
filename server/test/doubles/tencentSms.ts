// Tencent Cloud SMS (API 3.0, SendSms 2021-01-11) on loopback: checks the TC3-HMAC-SHA256
// signature of each request with the secret it was given and answers as the service does.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { json, listen } from './http';

/**
 * One entry stands for one phone number, not one request: a request to three numbers adds up to
 * three entries, and a number answered with an error adds none.
 */
export interface SentSms {
  phone: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  params: string[];
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const hmac = (key: string | Buffer, s: string) => createHmac('sha256', key).update(s).digest();

export async function startTencentSms(creds: { secretId: string; secretKey: string }) {
  const sent: SentSms[] = [];
  /** Per number: the status code the next send gets instead of "Ok" (e.g. a limit). */
  const statusFor = new Map<string, string>();
  /** An error of the whole request (e.g. "FailedOperation.InsufficientBalanceInSmsPackage"). */
  let requestError: string | null = null;
  let badSignatures = 0;

  const server = await listen((req, body, res) => {
    const requestId = randomUUID();
    // Errors travel with HTTP status 200 inside `Response`, so a client has to look for `Error`
    // there and not at the status.
    const fail = (code: string, message: string) =>
      json(res, 200, { Response: { Error: { Code: code, Message: message }, RequestId: requestId } });
    const auth = String(req.headers.authorization ?? '');
    // The groups are secret id, date, service, signed headers and signature. A missing or
    // misshapen header gives null and is answered like an unknown secret id.
    const m =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
        auth,
      );
    const timestamp = String(req.headers['x-tc-timestamp'] ?? '');
    if (!m || m[1] !== creds.secretId) return fail('AuthFailure.SecretIdNotFound', 'secret id not found');
    const [, , date, service, signedHeaders, signature] = m as unknown as string[];
    const host = String(req.headers.host ?? '').replace(/:\d+$/, '');
    const canonicalHeaders = `content-type:${req.headers['content-type']}\nhost:${host}\n`;
    // The empty third item is the query string. The header block ends in its own newline, so after
    // joining a blank line stands before the signed header names; losing it would change the hash.
    const canonical = ['POST', req.url?.split('?')[0] ?? '/', '', canonicalHeaders, signedHeaders, sha256(body)].join(
      '\n',
    );
    const toSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonical)].join('\n');
    // The signing key is derived step by step: secret, then date, service and "tc3_request", each
    // result keying the next HMAC. The last one signs the text, and only that one is turned into
    // hex.
    const kDate = hmac(`TC3${creds.secretKey}`, date as string);
    const expected = hmac(hmac(hmac(kDate, service as string), 'tc3_request'), toSign).toString('hex');
    if (expected !== signature || signedHeaders !== 'content-type;host') {
      badSignatures += 1;
      return fail('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.');
    }
    // The timestamp is in seconds and may be off by up to 300 either way. A missing header counts
    // as 0 and is thus expired.
    if (Math.abs(Date.now() / 1000 - Number(timestamp)) > 300) return fail('AuthFailure.SignatureExpire', 'expired');
    if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11') {
      return fail('InvalidAction', 'unknown action');
    }
    // Comes after the signature checks, so a badly signed request still gets its own error. It
    // stays in force until failRequests(null).
    if (requestError) return fail(requestError, 'refused');
    const p = JSON.parse(body) as {
      PhoneNumberSet: string[];
      SmsSdkAppId: string;
      SignName: string;
      TemplateId: string;
      TemplateParamSet?: string[];
    };
    const SendStatusSet = p.PhoneNumberSet.map((phone) => {
      // A status set for a number is used up by this one send, and the next send to it is "Ok"
      // again. Other numbers in the same request are not affected.
      const code = statusFor.get(phone) ?? 'Ok';
      statusFor.delete(phone);
      if (code === 'Ok') {
        sent.push({
          phone,
          sdkAppId: p.SmsSdkAppId,
          signName: p.SignName,
          templateId: p.TemplateId,
          params: p.TemplateParamSet ?? [],
        });
      }
      return {
        SerialNo: code === 'Ok' ? randomUUID() : '',
        PhoneNumber: phone,
        Fee: code === 'Ok' ? 1 : 0,
        SessionContext: '',
        Code: code,
        Message: code === 'Ok' ? 'send success' : code,
        IsoCode: 'CN',
      };
    });
    return json(res, 200, { Response: { SendStatusSet, RequestId: requestId } });
  });

  return {
    ...server,
    sent,
    // A getter, because a plain property would keep the 0 the counter had when the object was
    // built.
    get badSignatures() {
      return badSignatures;
    },
    /** The latest code sent to an 11-digit number. */
    latestCode(mobile: string): string | null {
      // Numbers are compared in the +86 form, and the code is taken to be the first template
      // parameter. Without a message to that number the answer is null.
      const s = sent.filter((x) => x.phone === `+86${mobile}`).at(-1);
      return s?.params[0] ?? null;
    },
    failNext(mobile: string, code: string) {
      statusFor.set(`+86${mobile}`, code);
    },
    failRequests(code: string | null) {
      requestError = code;
    },
  };
}

export type TencentSmsDouble = Awaited<ReturnType<typeof startTencentSms>>;
