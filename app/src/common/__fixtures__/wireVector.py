#!/usr/bin/python3
"""Computes the fixed wire vector with Python's standard library, independently of the app's codec.

Run: /usr/bin/python3 app/src/common/__fixtures__/wireVector.py > app/src/common/__fixtures__/wireVector.json
"""
import base64
import gzip
import hashlib
import json
import sys
import urllib.parse

SALT = "7305918264051739286"
APP_ID = "20231108001"
KEY = "58203917465"
TIMESTAMP = 1700000000123
TEXT = '{"mobile":"13800138000","content":"你好，Baro识字 😀 ok~","step":3,"price":2.5}'


def xor_units(text: str) -> str:
    raw = text.encode("utf-16-le", "surrogatepass")
    out = bytearray()
    for i in range(0, len(raw), 2):
        unit = (raw[i] | raw[i + 1] << 8) ^ ord(KEY[(i // 2) % len(KEY)])
        out += bytes((unit & 0xFF, unit >> 8))
    return out.decode("utf-16-le", "surrogatepass")


def encode(text: str) -> tuple[str, bytes]:
    mixed = xor_units(text).encode("utf-8")
    packed = gzip.compress(mixed, compresslevel=6, mtime=0)
    return urllib.parse.quote_plus(base64.b64encode(packed).decode("ascii"), safe=""), mixed


def main() -> None:
    encoded, mixed = encode(TEXT)
    source = f"{SALT}appid={APP_ID}timestamp={TIMESTAMP}{SALT}"
    digest = hashlib.md5(source.encode("utf-8")).hexdigest()
    digest64 = base64.b64encode(digest.encode("utf-8")).decode("ascii")
    sign, sign_mixed = encode(digest64)
    empty, _ = encode("")
    json.dump(
        {
            "keys": {"signSalt": SALT, "appId": APP_ID, "scrambleKey": KEY},
            "text": TEXT,
            "mixedUtf8Hex": mixed.hex(),
            "encoded": encoded,
            "emptyEncoded": empty,
            "timestamp": TIMESTAMP,
            "signSource": source,
            "signMd5": digest,
            "signBase64": digest64,
            "signMixedUtf8Hex": sign_mixed.hex(),
            "sign": sign,
        },
        sys.stdout,
        ensure_ascii=False,
        indent=2,
    )
    sys.stdout.write("\n")


main()
