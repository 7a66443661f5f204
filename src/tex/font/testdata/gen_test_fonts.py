#!/usr/bin/python3
"""Builds the small variable test fonts and their expected readings with Debian's python3-fonttools.

Run once by hand:  /usr/bin/python3 gen_test_fonts.py
Writes var_glyf.ttf, var_glyf_hvar.ttf, var_cff2.otf and var_expected.json beside this script.
Then format the JSON with the project's formatter: npx biome check --write src/tex/font/testdata
"""
import json
import math
import os

from fontTools.fontBuilder import FontBuilder
from fontTools.misc.psCharStrings import T2CharString
from fontTools.pens.boundsPen import BoundsPen
from fontTools.pens.recordingPen import RecordingPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont, newTable
from fontTools.ttLib.tables import otTables as ot
from fontTools.ttLib.tables.TupleVariation import TupleVariation
from fontTools.varLib import builder as vb
from fontTools.varLib.varStore import VarStoreInstancer
from fontTools.varLib.models import normalizeLocation

HERE = os.path.dirname(os.path.abspath(__file__))
AXES = [('wght', 100, 400, 900, 'Weight'), ('wdth', 50, 100, 200, 'Width')]
LOCATIONS = [{'wght': 700}, {'wght': 250, 'wdth': 150}, {'wdth': 60}, {'wght': 900, 'wdth': 200}]
MATH_NAMES = None


def glyf_glyphs():
    glyphs = {}
    pen = TTGlyphPen(None)
    glyphs['.notdef'] = pen.glyph()
    pen = TTGlyphPen(None)  # a square with on-curve points
    pen.moveTo((100, 0)); pen.lineTo((400, 0)); pen.lineTo((400, 500)); pen.lineTo((100, 500)); pen.closePath()
    glyphs['x'] = pen.glyph()
    pen = TTGlyphPen(None)  # a ring of off-curve points
    pen.qCurveTo((250, 0), (500, 250), (250, 500), (0, 250), None)
    pen.closePath()
    glyphs['o'] = pen.glyph()
    pen = TTGlyphPen(glyphs)
    pen.addComponent('x', (0.5, 0, 0, 0.5, 300, 100))
    pen.addComponent('o', (1, 0, 0, 1, 50, 600))
    glyphs['comp'] = pen.glyph()
    glyphs['x.ssty'] = glyphs['x']
    glyphs['x.wide'] = glyphs['o']
    return glyphs


def glyf_variations():
    # Square: only corners 0 and 2 touched, so points 1 and 3 are inferred.
    x_vars = [
        TupleVariation({'wght': (0, 1, 1)}, [(50, 0), None, (100, 40), None, (0, 0), (80, 0), (0, 0), (0, 0)]),
        TupleVariation({'wdth': (0, 1, 1)}, [(0, 0), (60, 0), (60, 20), (0, 20), (0, 0), (60, 0), (0, 0), (0, 0)]),
        TupleVariation({'wdth': (-1, -1, 0)}, [(-20, 0)] * 4 + [(0, 0), (-20, 0), (0, 0), (0, 0)]),
    ]
    o_vars = [TupleVariation({'wght': (0, 0.5, 1)}, [(10, 10), (20, 0), (0, -10), (-5, 5), (0, 0), (30, 0), (0, 0), (0, 0)])]
    comp_vars = [TupleVariation({'wght': (0, 1, 1)}, [(40, -20), (0, 30), (0, 0), (100, 0), (0, 0), (0, 0)])]
    return {'x': x_vars, 'o': o_vars, 'comp': comp_vars}


def base_builder(cff2):
    fb = FontBuilder(1000, isTTF=not cff2)
    order = ['.notdef', 'x', 'o', 'comp', 'x.ssty', 'x.wide']
    fb.setupGlyphOrder(order)
    fb.setupCharacterMap({0x78: 'x', 0x6F: 'o', 0x63: 'comp'})
    return fb, order


def add_common(fb, order, hvar, width_map=False):
    fb.setupHorizontalMetrics({n: (600, 100 if n in ('x', 'x.ssty') else 0) for n in order})
    fb.setupHorizontalHeader(ascent=800, descent=-200)
    fb.setupNameTable({'familyName': 'Var Test', 'styleName': 'Regular'})
    fb.setupOS2(sxHeight=500, version=4)
    fb.setupPost()
    fb.setupFvar([(tag, lo, de, hi, name) for tag, lo, de, hi, name in AXES],
                 [{'stylename': 'Bold', 'location': {'wght': 700, 'wdth': 100}}])
    avar = newTable('avar')
    avar.segments = {'wght': {-1.0: -1.0, 0.0: 0.0, 0.6: 0.25, 1.0: 1.0}, 'wdth': {-1.0: -1.0, 0.0: 0.0, 1.0: 1.0}}
    fb.font['avar'] = avar
    fb.addOpenTypeFeatures('feature ssty { sub x by x.ssty; } ssty;')
    fb.addFeatureVariations([([{'wght': (0.2, 1.0)}], {'x': 'x.wide'})], featureTag='ssty')
    font = fb.font
    regions = [{'wght': (0, 1, 1)}, {'wdth': (0, 1, 1)}]
    axis_tags = [a[0] for a in AXES]
    region_list = vb.buildVarRegionList(regions, axis_tags)
    # GDEF store: item 0 varies axisHeight, item 1 an italics correction.
    gdef_store = vb.buildVarStore(region_list, [vb.buildVarData([0, 1], [[40, -10], [-15, 25]])])
    gdef = ot.GDEF()
    gdef.Version = 0x00010003
    gdef.GlyphClassDef = None
    gdef.AttachList = None
    gdef.LigCaretList = None
    gdef.MarkAttachClassDef = None
    gdef.MarkGlyphSetsDef = None
    gdef.VarStore = gdef_store
    font['GDEF'] = newTable('GDEF')
    font['GDEF'].table = gdef
    add_math(font)
    mvar_store = vb.buildVarStore(region_list, [vb.buildVarData([0, 1], [[30, -12]])])
    mvar = ot.MVAR()
    mvar.Version = 0x00010000
    mvar.Reserved = 0
    mvar.VarStore = mvar_store
    rec = ot.MetricsValueRecord()
    rec.ValueTag = 'xhgt'
    rec.VarIdx = 0
    mvar.ValueRecord = [rec]
    font['MVAR'] = newTable('MVAR')
    font['MVAR'].table = mvar
    if hvar:
        rows = [[0, 0], [50, 30], [0, 0], [0, 0], [0, 0], [0, 0]]
        hv = ot.HVAR()
        hv.Version = 0x00010000
        hv.VarStore = vb.buildVarStore(region_list, [vb.buildVarData([0, 1], rows)])
        hv.AdvWidthMap = None
        if width_map:
            # Items through a delta-set index map: 'comp' shares the row of 'x'.
            hv.VarStore = vb.buildVarStore(region_list, [vb.buildVarData([0, 1], [[0, 0], [50, 30], [-20, 10]])])
            vmap = ot.VarIdxMap()
            vmap.mapping = {'.notdef': 0, 'x': 1, 'o': 2, 'comp': 1, 'x.ssty': 0, 'x.wide': 2}
            hv.AdvWidthMap = vmap
        hv.LsbMap = None
        hv.RsbMap = None
        font['HVAR'] = newTable('HVAR')
        font['HVAR'].table = hv


def math_value(value, var_idx=None):
    v = ot.MathValueRecord()
    v.Value = value
    v.DeviceTable = vb.buildVarDevTable(var_idx) if var_idx is not None else None
    return v


def add_math(font):
    global MATH_NAMES
    from fontTools.ttLib import newTable
    math = ot.MATH()
    math.Version = 0x00010000
    consts = ot.MathConstants()
    names = [c.name for c in consts.getConverters()]
    MATH_NAMES = names
    for i, name in enumerate(names):
        if name in ('ScriptPercentScaleDown', 'ScriptScriptPercentScaleDown', 'RadicalDegreeBottomRaisePercent'):
            setattr(consts, name, 60 + i)
        elif name in ('DelimitedSubFormulaMinHeight', 'DisplayOperatorMinHeight'):
            setattr(consts, name, 1000 + i)
        elif name == 'AxisHeight':
            setattr(consts, name, math_value(250, 0))
        else:
            setattr(consts, name, math_value(10 * i))
    math.MathConstants = consts
    info = ot.MathGlyphInfo()
    ic = ot.MathItalicsCorrectionInfo()
    cov = ot.Coverage(); cov.glyphs = ['x']
    ic.Coverage = cov
    ic.ItalicsCorrection = [math_value(30, 1)]
    ic.ItalicsCorrectionCount = 1
    info.MathItalicsCorrectionInfo = ic
    info.MathTopAccentAttachment = None
    info.ExtendedShapeCoverage = None
    info.MathKernInfo = None
    math.MathGlyphInfo = info
    math.MathVariants = None
    font['MATH'] = newTable('MATH')
    font['MATH'].table = math


def build_glyf(hvar):
    fb, order = base_builder(False)
    fb.setupGlyf(glyf_glyphs())
    add_common(fb, order, hvar)
    fb.setupGvar(glyf_variations())
    fb.setupMaxp()
    fb.setupHead(unitsPerEm=1000)
    return fb.font


def build_cff2():
    fb, order = base_builder(True)
    add_common(fb, order, True, width_map=True)
    # Two regions: every blended value has one delta per region.
    square = [100, 0, 20, 5, -10, 0, 2, 'blend', 'rmoveto',
              300, 0, 30, 40, 60, 0, 2, 'blend', 'rlineto',
              0, 500, 'rlineto', -300, 0, -30, -40, -60, 0, 2, 'blend', 'rlineto']
    curve = [0, 250, 'rmoveto', 0, 140, 110, 110, 140, 0,
             10, 0, 0, 0, 10, 0, 0, 5, 20, 0, 0, 0, 6, 'blend', 'rrcurveto', 110, -110, 'rlineto']
    charstrings = {
        '.notdef': T2CharString(program=[]),
        'x': T2CharString(program=square),
        'o': T2CharString(program=curve),
        'comp': T2CharString(program=[50, 50, 'rmoveto', 100, 0, 'rlineto', 0, 100, 'rlineto']),
        'x.ssty': T2CharString(program=square),
        'x.wide': T2CharString(program=curve),
    }
    fb.setupCFF2(charstrings, regions=[{'wght': (0, 1, 1)}, {'wdth': (0, 1, 1)}])
    fb.setupMaxp()
    fb.setupHead(unitsPerEm=1000)
    return fb.font


def round_away(v):
    # Halves away from zero, as the reader rounds deltas (Python's round() rounds halves to even).
    return int(math.copysign(math.floor(abs(v) + 0.5), v))


def expected(font, path):
    font.save(path)
    font = TTFont(path)
    order = font.getGlyphOrder()
    fvar = font['fvar']
    out = {'axes': [[a.axisTag, a.minValue, a.defaultValue, a.maxValue] for a in fvar.axes], 'locations': []}
    for loc in [{}] + LOCATIONS:
        norm = normalizeLocation(loc, {a.axisTag: (a.minValue, a.defaultValue, a.maxValue) for a in fvar.axes})
        if 'avar' in font:
            from fontTools.varLib.models import piecewiseLinearMap
            segs = font['avar'].segments
            norm = {k: piecewiseLinearMap(v, segs[k]) for k, v in norm.items()}
        gs = font.getGlyphSet(location=loc) if loc else font.getGlyphSet()
        glyphs = {}
        for i, name in enumerate(order):
            bp = BoundsPen(gs)
            gs[name].draw(bp)
            rp = RecordingPen()
            gs[name].draw(rp)
            glyphs[i] = {
                'advance': gs[name].width,
                'bounds': list(bp.bounds) if bp.bounds else [0, 0, 0, 0],
                'commands': [[op] + [c for pt in args if pt is not None for c in pt] for op, args in rp.value],
            }
        gdef = VarStoreInstancer(font['GDEF'].table.VarStore, fvar.axes, norm)
        mvar = VarStoreInstancer(font['MVAR'].table.VarStore, fvar.axes, norm)
        out['locations'].append({
            'user': loc,
            'normalized': [norm.get(a.axisTag, 0) for a in fvar.axes],
            'glyphs': glyphs,
            'axisHeight': 250 + round_away(gdef[0]),
            'italicX': 30 + round_away(gdef[1]),
            'xHeight': 500 + round_away(mvar[0]),
        })
    return out


result = {
    'glyf': expected(build_glyf(False), os.path.join(HERE, 'var_glyf.ttf')),
    'glyfHvar': expected(build_glyf(True), os.path.join(HERE, 'var_glyf_hvar.ttf')),
    'cff2': expected(build_cff2(), os.path.join(HERE, 'var_cff2.otf')),
}
with open(os.path.join(HERE, 'var_expected.json'), 'w') as f:
    json.dump(result, f, indent=None, separators=(',', ':'))
