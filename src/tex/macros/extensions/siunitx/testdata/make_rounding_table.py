# Writes rounding_table.json once: decimal texts rounded to places with Python's decimal module.
# Run: python3 make_rounding_table.py > rounding_table.json
import json
import random
from decimal import ROUND_DOWN, ROUND_HALF_EVEN, ROUND_HALF_UP, ROUND_UP, Decimal, localcontext

MODES = {"up/up": ROUND_UP, "down/up": ROUND_DOWN, "nearest/up": ROUND_HALF_UP, "nearest/even": ROUND_HALF_EVEN}
rng = random.Random(20261227)
rows = []
fixed = ["2.5", "3.5", "0.0045", "9.995", "99.5", "0.5", "45", "44", "1.25", "1.35", "999.9996", "0.0001"]
inputs = fixed + [
    f"{rng.randint(0, 10 ** rng.randint(0, 6))}.{rng.randint(0, 10 ** rng.randint(1, 8)):0{rng.randint(1, 8)}d}"
    for _ in range(60)
]
for text in inputs:
    for places in (-3, -1, 0, 1, 2, 4, 6):
        for mode, rounding in MODES.items():
            with localcontext() as ctx:
                ctx.prec = 100
                q = Decimal(text).quantize(Decimal(1).scaleb(-places), rounding=rounding)
            out = format(q, "f") if places >= 0 else str(int(q))
            rows.append({"input": text, "places": places, "mode": mode, "output": out})
print("[\n" + ",\n".join(json.dumps(r) for r in rows) + "\n]")
