"""Writes the app's four effect sounds (mono, 16-bit, 22.05 kHz) from plain synthesis.

Run from this folder: python3 make_sounds.py. Deterministic, so reruns give the same files.
"""

import math
import random
import struct
import wave

RATE = 22050


def write(name, samples):
    peak = max(1e-9, max(abs(s) for s in samples))
    scale = 0.85 / peak
    frames = b"".join(struct.pack("<h", int(max(-1.0, min(1.0, s * scale)) * 32767)) for s in samples)
    with wave.open(name, "wb") as out:
        out.setnchannels(1)
        out.setsampwidth(2)
        out.setframerate(RATE)
        out.writeframes(frames)


def fade(samples, ms=4):
    """Short ramps at both ends so nothing clicks."""
    n = min(len(samples) // 2, int(RATE * ms / 1000))
    for i in range(n):
        g = i / n
        samples[i] *= g
        samples[-1 - i] *= g
    return samples


def bell(freq, length, decay, start=0.0, total=None, gain=1.0, out=None):
    """A soft bell: a sine with two quiet inharmonic partials, struck and decaying."""
    total = total or start + length
    out = out if out is not None else [0.0] * int(RATE * total)
    first = int(RATE * start)
    partials = ((1.0, 1.0), (2.76, 0.18), (5.4, 0.06))
    for i in range(int(RATE * length)):
        j = first + i
        if j >= len(out):
            break
        t = i / RATE
        attack = min(1.0, t / 0.004)
        env = attack * math.exp(-t / decay)
        s = sum(a * math.sin(2 * math.pi * freq * k * t) * math.exp(-t * (k - 1) * 2.5) for k, a in partials)
        out[j] += gain * env * s
    return out


def page_flip():
    """A paper swish: noise through a band that sweeps upward, with a quick rise and fall."""
    rnd = random.Random(7)
    length = 0.2
    n = int(RATE * length)
    out = []
    low = band = 0.0
    for i in range(n):
        t = i / n
        # Two one-pole filters make a soft band-pass; its centre moves from ~900 Hz to ~3 kHz.
        centre = 900 + 2100 * t
        f = 2 * math.sin(math.pi * centre / RATE)
        x = rnd.uniform(-1.0, 1.0)
        low += f * band
        high = x - low - 0.6 * band
        band += f * high
        env = (t / 0.25) if t < 0.25 else math.exp(-(t - 0.25) * 7)
        out.append(band * env)
    return fade(out)


def module_completion():
    """A rising major arpeggio ending on a held octave: C5, E5, G5, C6."""
    notes = (523.25, 659.25, 783.99, 1046.5)
    total = 1.4
    out = [0.0] * int(RATE * total)
    for k, freq in enumerate(notes):
        last = k == len(notes) - 1
        bell(freq, total - 0.11 * k, 0.55 if last else 0.25, start=0.11 * k, out=out, gain=1.0 if last else 0.7)
    return fade(out)


def earned_badge():
    """Two quick rising steps (G5, D6) and a sparkle of high bells over the second."""
    total = 1.2
    out = [0.0] * int(RATE * total)
    bell(783.99, 0.5, 0.16, start=0.0, out=out, gain=0.7)
    bell(1174.66, total - 0.13, 0.45, start=0.13, out=out)
    for k, freq in enumerate((2349.3, 2793.8, 3135.9, 3520.0)):
        bell(freq, 0.4, 0.08, start=0.2 + 0.06 * k, out=out, gain=0.18)
    return fade(out)


def daily_points():
    """A bright double ding: A5 then E6, the second ringing longer."""
    total = 0.9
    out = [0.0] * int(RATE * total)
    bell(880.0, 0.4, 0.12, start=0.0, out=out, gain=0.8)
    bell(1318.5, total - 0.15, 0.3, start=0.15, out=out)
    return fade(out)


if __name__ == "__main__":
    write("page_sound.wav", page_flip())
    write("module_completion.wav", module_completion())
    write("earned_badge.wav", earned_badge())
    write("on_daily_5_pointEarned.wav", daily_points())
