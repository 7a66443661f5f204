#!/usr/bin/python3
"""Writes the independent reading of the built-in fonts that the reader is checked against.

Run once by hand with Debian's python3-fonttools:  /usr/bin/python3 gen_reference.py
Output: builtin_reference.json beside this script (committed; tests never need fontTools).
Then format the JSON with the project's formatter: npx biome check --write src/tex/font/testdata
"""
import json
import os

from fontTools.pens.recordingPen import RecordingPen
from fontTools.ttLib import TTFont

HERE = os.path.dirname(os.path.abspath(__file__))
FONTS = os.path.join(HERE, '..', 'fonts')
SAMPLE_STEP = 97  # every 97th glyph, plus the letters and delimiters below
SAMPLE_CHARS = 'xAgf(|[{\u222b\u2211\u221a\u03b1\u2032'


def value_record(v):
    return v.Value if hasattr(v, 'Value') else v


def constants(math):
    c = math.MathConstants
    out = {}
    names = [conv.name for conv in c.getConverters()]
    for name in names:
        out[name[0].lower() + name[1:]] = value_record(getattr(c, name))
    return out


def coverage_map(cov, values):
    return {g: v for g, v in zip(cov.glyphs, values)}


def kern(k):
    if k is None:
        return None
    return {
        'heights': [value_record(h) for h in k.CorrectionHeight],
        'kerns': [value_record(v) for v in k.KernValue],
    }


def construction(c):
    out = {'variants': [[r.VariantGlyph, r.AdvanceMeasurement] for r in c.MathGlyphVariantRecord]}
    if c.GlyphAssembly is not None:
        a = c.GlyphAssembly
        out['italics'] = value_record(a.ItalicsCorrection)
        out['parts'] = [
            [p.glyph, p.StartConnectorLength, p.EndConnectorLength, p.FullAdvance, p.PartFlags]
            for p in a.PartRecords
        ]
    else:
        out['italics'] = 0
        out['parts'] = []
    return out


def read(path):
    font = TTFont(path)
    order = font.getGlyphOrder()
    gid = {name: i for i, name in enumerate(order)}
    math = font['MATH'].table
    info = math.MathGlyphInfo
    italics = {}
    ic = info.MathItalicsCorrectionInfo
    for g, v in zip(ic.Coverage.glyphs, ic.ItalicsCorrection):
        italics[gid[g]] = value_record(v)
    accents = {}
    ta = info.MathTopAccentAttachment
    for g, v in zip(ta.TopAccentCoverage.glyphs, ta.TopAccentAttachment):
        accents[gid[g]] = value_record(v)
    kerns = {}
    ki = info.MathKernInfo
    if ki is not None:
        for g, rec in zip(ki.MathKernCoverage.glyphs, ki.MathKernInfoRecords):
            kerns[gid[g]] = [kern(rec.TopRightMathKern), kern(rec.TopLeftMathKern),
                             kern(rec.BottomRightMathKern), kern(rec.BottomLeftMathKern)]
    mv = math.MathVariants
    vertical = {}
    for g, c in zip(mv.VertGlyphCoverage.glyphs, mv.VertGlyphConstruction):
        con = construction(c)
        con['variants'] = [[gid[n], a] for n, a in con['variants']]
        con['parts'] = [[gid[p[0]]] + p[1:] for p in con['parts']]
        vertical[gid[g]] = con
    horizontal = {}
    for g, c in zip(mv.HorizGlyphCoverage.glyphs, mv.HorizGlyphConstruction):
        con = construction(c)
        con['variants'] = [[gid[n], a] for n, a in con['variants']]
        con['parts'] = [[gid[p[0]]] + p[1:] for p in con['parts']]
        horizontal[gid[g]] = con
    ssty = {}
    for fr in font['GSUB'].table.FeatureList.FeatureRecord:
        if fr.FeatureTag != 'ssty':
            continue
        for li in fr.Feature.LookupListIndex:
            lookup = font['GSUB'].table.LookupList.Lookup[li]
            for sub in lookup.SubTable:
                if lookup.LookupType == 7:
                    sub = sub.ExtSubTable
                if hasattr(sub, 'alternates'):
                    for g, alts in sub.alternates.items():
                        ssty.setdefault(gid[g], [gid[a] for a in alts])
                elif hasattr(sub, 'mapping'):
                    for g, a in sub.mapping.items():
                        ssty.setdefault(gid[g], [gid[a]])
    cmap = font.getBestCmap()
    glyphset = font.getGlyphSet()
    sample = set(range(0, len(order), SAMPLE_STEP))
    for ch in SAMPLE_CHARS:
        if ord(ch) in cmap:
            sample.add(gid[cmap[ord(ch)]])
    for con in list(vertical.values())[:3]:
        for p in con['parts']:
            sample.add(p[0])
    glyphs = {}
    hmtx = font['hmtx']
    for g in sorted(sample):
        pen = RecordingPen()
        glyphset[order[g]].draw(pen)
        glyphs[g] = {
            'advance': hmtx[order[g]][0],
            'commands': [[op] + [c for pt in args for c in pt] for op, args in pen.value],
        }
    os2 = font['OS/2']
    return {
        'family': font['name'].getDebugName(1),
        'unitsPerEm': font['head'].unitsPerEm,
        'glyphCount': font['maxp'].numGlyphs,
        'cmapSize': len(cmap),
        'cmapSample': {cp: gid[cmap[cp]] for cp in sorted(cmap)[::53]},
        'xHeight': os2.sxHeight,
        'minConnectorOverlap': mv.MinConnectorOverlap,
        'constants': constants(math),
        'italics': italics,
        'topAccents': accents,
        'kerns': kerns,
        'vertical': vertical,
        'horizontal': horizontal,
        'ssty': ssty,
        'glyphs': glyphs,
    }


out = {
    'latinModern': read(os.path.join(FONTS, 'latinmodern-math.otf')),
    'stixTwo': read(os.path.join(FONTS, 'STIXTwoMath-Regular.otf')),
}
with open(os.path.join(HERE, 'builtin_reference.json'), 'w') as f:
    json.dump(out, f, separators=(',', ':'))
