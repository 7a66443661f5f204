#!/usr/bin/env python3
"""Writes python_tokens.json: the STRING, NUMBER and COMMENT tokens of each Python sample.

Offsets are UTF-16 code units from the start of the file, as the highlighter counts them.
Run from any directory: python3 gen_python_tokens.py
"""
import io
import json
import pathlib
import tokenize

HERE = pathlib.Path(__file__).resolve().parent
KINDS = {tokenize.STRING: "string", tokenize.NUMBER: "number", tokenize.COMMENT: "comment"}


def utf16_offsets(text):
    """Maps (row, col) of tokenize to UTF-16 offsets."""
    starts = [0]
    for line in text.splitlines(keepends=True):
        starts.append(starts[-1] + len(line))
    units = [0]
    for ch in text:
        units.append(units[-1] + (2 if ord(ch) > 0xFFFF else 1))
    return lambda row, col: units[starts[row - 1] + col]


def main():
    out = {}
    for path in sorted((HERE / "corpus").glob("*.py.txt")):
        text = path.read_text(encoding="utf-8")
        offset = utf16_offsets(text)
        tokens = []
        for tok in tokenize.generate_tokens(io.StringIO(text).readline):
            kind = KINDS.get(tok.type)
            if kind is not None:
                tokens.append([kind, offset(*tok.start), offset(*tok.end)])
        out[path.name] = tokens
    files = []
    for name, tokens in out.items():
        rows = ",\n".join("    " + json.dumps(t) for t in tokens)
        files.append(f"  {json.dumps(name)}: [\n{rows}\n  ]")
    (HERE / "python_tokens.json").write_text("{\n" + ",\n".join(files) + "\n}\n", encoding="utf-8")


if __name__ == "__main__":
    main()
