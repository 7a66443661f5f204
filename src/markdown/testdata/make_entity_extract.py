#!/usr/bin/env python3
"""Writes html_entities.json: the code points that Python's copy of the HTML named character reference table
gives for each name the markdown entity table holds. Run once from this folder; the output is committed."""
import json
from html.entities import html5

NAMES = """amp lt gt quot apos nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr
deg plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute
Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute
Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring
aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide
oslash ugrave uacute ucirc uuml yacute thorn yuml OElig oelig Scaron scaron Yuml fnof circ tilde Alpha Beta Gamma
Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho Sigma Tau Upsilon Phi Chi Psi Omega alpha
beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigmaf sigma tau upsilon phi chi
psi omega thetasym piv ensp emsp thinsp hairsp zwnj zwj lrm rlm ndash mdash lsquo rsquo sbquo ldquo rdquo bdquo
dagger Dagger bull hellip permil prime Prime lsaquo rsaquo oline frasl euro trade check cross star starf larr uarr
rarr darr harr crarr lArr uArr rArr dArr hArr forall part exist empty nabla isin notin ni prod sum minus lowast
radic prop infin ang and or cap cup int there4 sim cong asymp ne equiv le ge sub sup nsub sube supe oplus otimes
perp sdot lceil rceil lfloor rfloor lang rang loz spades clubs hearts diams""".split()

out = {name: [ord(ch) for ch in html5[name + ";"]] for name in NAMES}
with open("html_entities.json", "w", encoding="utf-8") as f:
    json.dump({"names": NAMES, "codePoints": out}, f, indent=0)
    f.write("\n")
print(len(NAMES), "names")
