#!/usr/bin/env python3
"""Writes tool_tokens.json: strings, numbers, comments and regular expressions of four corpus samples as the
languages' own tokenizers read them (Ruby's Ripper, perl's PPI, Erlang's erl_scan, clang's raw lexer).

Offsets are UTF-16 code units from the start of the file, as the highlighter counts them. Needs the Debian
packages ruby, libppi-perl, erlang-base and clang. Run from any directory: python3 gen_tool_tokens.py
"""
import json
import pathlib
import re
import subprocess

HERE = pathlib.Path(__file__).resolve().parent
CORPUS = HERE / "corpus"
TOOLS = HERE / "tools"


class Offsets:
    """Maps byte offsets, or (line, column) in code points, to UTF-16 offsets."""

    def __init__(self, text):
        self.units = [0]
        self.byte_to_char = {0: 0}
        b = 0
        for i, ch in enumerate(text):
            self.units.append(self.units[-1] + (2 if ord(ch) > 0xFFFF else 1))
            b += len(ch.encode("utf-8"))
            self.byte_to_char[b] = i + 1
        self.line_starts = [0]
        for i, ch in enumerate(text):
            if ch == "\n":
                self.line_starts.append(i + 1)

    def of_byte(self, b):
        return self.units[self.byte_to_char[b]]

    def of_char(self, c):
        return self.units[c]

    def of_line_col(self, line, col):
        return self.line_starts[line - 1] + col - 1


def run(*cmd):
    return subprocess.run(cmd, check=True, capture_output=True, text=True, encoding="utf-8")


def ruby(path, text):
    o = Offsets(text)
    out, in_regexp, in_symbols = [], False, False
    for line in run("ruby", str(TOOLS / "ripper_lex.rb"), str(path)).stdout.splitlines():
        event, start, size = line.split(" ")
        start, end = int(start), int(start) + int(size)
        kind = None
        if event == "on_regexp_beg":
            in_regexp = True
        if event in ("on_qsymbols_beg", "on_symbols_beg"):
            in_symbols = True
        if event in ("on_comment", "on_embdoc_beg", "on_embdoc", "on_embdoc_end"):
            kind = "comment"
        elif event in ("on_int", "on_float", "on_rational", "on_imaginary"):
            kind = "number"
        elif in_regexp and event in ("on_regexp_beg", "on_tstring_content", "on_regexp_end"):
            kind = "regexp"
        elif in_symbols:
            kind = None
        # A heredoc's terminator line is a marker to the highlighter, as its opening word is.
        elif event in ("on_tstring_beg", "on_tstring_content", "on_tstring_end", "on_qwords_beg", "on_words_beg",
                       "on_CHAR"):
            kind = "string"
        if event == "on_regexp_end":
            in_regexp = False
        if in_symbols and event == "on_tstring_end":
            in_symbols = False
        if kind:
            out.append([kind, o.of_byte(start), o.of_byte(end)])
    return out


PERL_KINDS = [
    (re.compile(r"^PPI::Token::(Comment|Pod)$"), "comment"),
    (re.compile(r"^PPI::Token::Number"), "number"),
    (re.compile(r"^PPI::Token::(Regexp::|QuoteLike::Regexp)"), "regexp"),
    (re.compile(r"^PPI::Token::(Quote::|QuoteLike::(Words|Backtick))"), "string"),
]


def perl(path, text):
    o = Offsets(text)
    out = []
    for line in run("perl", str(TOOLS / "ppi_tokens.pl"), str(path)).stdout.splitlines():
        cls, row, col, size = line.split(" ")[:4]
        start = o.of_line_col(int(row), int(col))
        if cls == "PPI::Token::Separator":
            # PPI's tokens after "__END__" are numbered past the file's lines; its data section is the rest.
            data = text.index("\n", start) + 1
            out.append(["comment", o.of_char(data), o.of_char(len(text))])
            break
        kind = next((k for pattern, k in PERL_KINDS if pattern.search(cls)), None)
        if kind:
            out.append([kind, o.of_char(start), o.of_char(start + int(size))])
    return out


ERLANG_KINDS = {"comment": "comment", "string": "string", "char": "string", "integer": "number", "float": "number"}


def erlang(path, text):
    o = Offsets(text)
    out = []
    for line in run("escript", str(TOOLS / "erl_scan_tokens.escript"), str(path)).stdout.splitlines():
        category, row, col, size = line.split(" ")
        kind = ERLANG_KINDS.get(category)
        if kind:
            start = o.of_line_col(int(row), int(col))
            out.append([kind, o.of_char(start), o.of_char(start + int(size))])
    return out


CLANG_KINDS = {"comment": "comment", "string_literal": "string", "utf8_string_literal": "string",
               "wide_string_literal": "string", "char_constant": "string", "numeric_constant": "number"}
CLANG_TOKEN = re.compile(r"^(\w+) '.*?Loc=<.*:(\d+):(\d+)>$", re.S)


def objectivec(path, text):
    o = Offsets(text)
    raw = text.encode("utf-8")
    line_bytes = [0] + [i + 1 for i, b in enumerate(raw) if b == 0x0A]
    err = run("clang", "-cc1", "-dump-raw-tokens", "-x", "objective-c", str(path)).stderr
    # A token's text may hold line breaks: split the dump before each token line.
    starts = []
    for chunk in re.split(r"\n(?=\w+ ')", err.strip()):
        m = CLANG_TOKEN.match(chunk)
        if m:
            starts.append((m.group(1), line_bytes[int(m.group(2)) - 1] + int(m.group(3)) - 1))
    out = []
    for (kind, start), nxt in zip(starts, starts[1:] + [("eof", len(raw))]):
        if kind in CLANG_KINDS:
            out.append([CLANG_KINDS[kind], o.of_byte(start), o.of_byte(nxt[1])])
    return out


SAMPLES = [("sample.rb.txt", ruby), ("sample.pl.txt", perl), ("sample.erl.txt", erlang), ("sample.m.txt", objectivec)]


def main():
    files = []
    for name, read in SAMPLES:
        path = CORPUS / name
        tokens = read(path, path.read_text(encoding="utf-8"))
        rows = ",\n".join("    " + json.dumps(t) for t in tokens)
        files.append(f"  {json.dumps(name)}: [\n{rows}\n  ]")
    (HERE / "tool_tokens.json").write_text("{\n" + ",\n".join(files) + "\n}\n", encoding="utf-8")


if __name__ == "__main__":
    main()
