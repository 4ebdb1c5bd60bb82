#!/usr/bin/env python3
"""Draws the onboarding pictures (transparent PNGs) next to this script.

Standard library only: every shape is a signed distance (pixels, negative inside) blended with
one pixel of soft edge, and the result is written as PNG through zlib. Deterministic output.

Run from anywhere:  python3 assets/images/onboarding/make_pictures.py
"""

import math
import os
import struct
import zlib

HERE = os.path.dirname(os.path.abspath(__file__))

PURPLE = '#7B4FB5'
PURPLE_DARK = '#4E2A84'
LAVENDER = '#CDB6EA'
TEAL = '#2F8FA8'
SKY = '#9ED8EC'
CORAL = '#E8676B'
ROSE = '#F5A3A5'
AMBER = '#E59A1C'
SAND = '#F7CF80'
LEAF = '#4E9F5D'
WHITE = '#FFFFFF'
INK = '#2B2B3A'


def rgb(value):
    value = value.lstrip('#')
    return tuple(int(value[i:i + 2], 16) / 255.0 for i in (0, 2, 4))


class Picture:
    """Premultiplied RGBA pixels, starting fully transparent."""

    def __init__(self, width, height):
        self.w, self.h = width, height
        self.px = [[(0.0, 0.0, 0.0, 0.0)] * width for _ in range(height)]

    def fill(self, sdf, box, color, opacity=1.0):
        cr, cg, cb = rgb(color)
        x0, y0, x1, y1 = box
        x0, y0 = max(0, int(x0) - 2), max(0, int(y0) - 2)
        x1, y1 = min(self.w, int(math.ceil(x1)) + 2), min(self.h, int(math.ceil(y1)) + 2)
        for y in range(y0, y1):
            row = self.px[y]
            for x in range(x0, x1):
                cover = 0.5 - sdf(x + 0.5, y + 0.5)
                if cover <= 0:
                    continue
                a = min(1.0, cover) * opacity
                r, g, b, al = row[x]
                row[x] = (cr * a + r * (1 - a), cg * a + g * (1 - a), cb * a + b * (1 - a), a + al * (1 - a))

    def save(self, name):
        raw = bytearray()
        for row in self.px:
            raw.append(0)
            for r, g, b, a in row:
                if a <= 0:
                    raw.extend((0, 0, 0, 0))
                    continue
                raw.extend((
                    min(255, round(r / a * 255)),
                    min(255, round(g / a * 255)),
                    min(255, round(b / a * 255)),
                    min(255, round(a * 255)),
                ))

        def chunk(kind, data):
            body = kind + data
            return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

        png = b'\x89PNG\r\n\x1a\n'
        png += chunk(b'IHDR', struct.pack('>IIBBBBB', self.w, self.h, 8, 6, 0, 0, 0))
        png += chunk(b'IDAT', zlib.compress(bytes(raw), 9))
        png += chunk(b'IEND', b'')
        with open(os.path.join(HERE, name), 'wb') as out:
            out.write(png)
        print('wrote', name, self.w, 'x', self.h)


# --- shapes (each returns (sdf, bounding box)) ---------------------------------------------


def circle(cx, cy, r):
    return (lambda x, y: math.hypot(x - cx, y - cy) - r), (cx - r, cy - r, cx + r, cy + r)


def ring(cx, cy, r, width):
    return (lambda x, y: abs(math.hypot(x - cx, y - cy) - r) - width / 2), (
        cx - r - width, cy - r - width, cx + r + width, cy + r + width)


def rounded_rect(x0, y0, x1, y1, radius, angle=0.0):
    cx, cy = (x0 + x1) / 2, (y0 + y1) / 2
    hw, hh = (x1 - x0) / 2 - radius, (y1 - y0) / 2 - radius
    cos_a, sin_a = math.cos(-angle), math.sin(-angle)

    def sdf(x, y):
        dx, dy = x - cx, y - cy
        lx, ly = dx * cos_a - dy * sin_a, dx * sin_a + dy * cos_a
        qx, qy = abs(lx) - hw, abs(ly) - hh
        outside = math.hypot(max(qx, 0.0), max(qy, 0.0))
        return outside + min(max(qx, qy), 0.0) - radius

    reach = math.hypot(x1 - x0, y1 - y0) / 2 + 2
    return sdf, (cx - reach, cy - reach, cx + reach, cy + reach)


def segment(ax, ay, bx, by, width):
    def sdf(x, y):
        px, py, vx, vy = x - ax, y - ay, bx - ax, by - ay
        t = max(0.0, min(1.0, (px * vx + py * vy) / (vx * vx + vy * vy)))
        return math.hypot(px - vx * t, py - vy * t) - width / 2

    pad = width
    return sdf, (min(ax, bx) - pad, min(ay, by) - pad, max(ax, bx) + pad, max(ay, by) + pad)


def heart(cx, cy, size):
    """A heart: a square standing on a corner with a disc on each upper side; size is its width."""
    a = size * 0.58
    half_diag = a / math.sqrt(2)
    top = cy - half_diag * 0.35
    square = rounded_rect(cx - a / 2, top - a / 2, cx + a / 2, top + a / 2, a * 0.04, math.pi / 4)
    m = a / (2 * math.sqrt(2))
    lobes = [circle(cx - m, top - m, a / 2), circle(cx + m, top - m, a / 2)]
    parts = lobes + [square]

    def sdf(x, y):
        return min(part[0](x, y) for part in parts)

    return sdf, (cx - size, cy - size, cx + size, cy + size)


def leaf(cx, cy, length, width, angle):
    """The overlap of two discs, turned to the angle: a simple leaf."""
    half = length / 2
    r = (half * half + (width / 2) ** 2) / width
    off = r - width / 2
    cos_a, sin_a = math.cos(-angle), math.sin(-angle)

    def sdf(x, y):
        dx, dy = x - cx, y - cy
        lx, ly = dx * cos_a - dy * sin_a, dx * sin_a + dy * cos_a
        return max(math.hypot(lx, ly - off) - r, math.hypot(lx, ly + off) - r)

    return sdf, (cx - length, cy - length, cx + length, cy + length)


def draw(picture, shape, color, opacity=1.0):
    picture.fill(shape[0], shape[1], color, opacity)


# --- a blocky letter set for the wordmark -------------------------------------------------

LETTERS = {
    'F': ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
    'E': ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
    'N': ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
    'D': ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
    'R': ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
    'A': ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
}


def wordmark():
    cell, gap = 60, -2
    letters = 'FENDRA'
    mark = 330
    width = mark + 80 + len(letters) * (5 * cell + cell) - cell + 30
    height = 7 * cell + 2 * 55
    p = Picture(width, height)
    # The mark: a heart inside a ring.
    cy = height / 2
    draw(p, ring(mark / 2, cy, mark * 0.44, mark * 0.09), PURPLE)
    draw(p, heart(mark / 2, cy + mark * 0.02, mark * 0.5), PURPLE)
    x = mark + 80
    top = 55
    for letter in letters:
        for row, line in enumerate(LETTERS[letter]):
            for col, on in enumerate(line):
                if on == '#':
                    x0, y0 = x + col * cell + gap / 2, top + row * cell + gap / 2
                    draw(p, rounded_rect(x0, y0, x0 + cell - gap, y0 + cell - gap, 0), PURPLE)
        x += 6 * cell
    p.save('purple_wordmark.png')


def logo_mark():
    size = 600
    p = Picture(size, size)
    c = size / 2
    draw(p, circle(c, c, size * 0.47), LAVENDER)
    draw(p, ring(c, c, size * 0.40, size * 0.05), PURPLE)
    draw(p, heart(c - size * 0.07, c + size * 0.02, size * 0.36), PURPLE)
    draw(p, heart(c + size * 0.09, c + size * 0.05, size * 0.30), PURPLE_DARK, 0.85)
    for i in range(3):
        angle = -math.pi / 2 + (i - 1) * 0.5
        sx, sy = c + math.cos(angle) * size * 0.30, c + math.sin(angle) * size * 0.30 - size * 0.04
        draw(p, circle(sx, sy, size * 0.022), WHITE)
    p.save('purple_logo_mark.png')


def learn_reflect_practice():
    w, h = 800, 600
    p = Picture(w, h)
    draw(p, circle(w / 2, h / 2 + 10, 255), SKY, 0.55)
    # Three cards fanned out: a text card, a journal, a quiz.
    cards = [(-0.22, -150, TEAL), (0.0, 0, WHITE), (0.22, 150, TEAL)]
    for angle, dx, color in cards:
        cx, cy = w / 2 + dx, h / 2 + 20 + abs(dx) * 0.12
        draw(p, rounded_rect(cx - 120, cy - 170, cx + 120, cy + 170, 26, angle), INK, 0.12)
        draw(p, rounded_rect(cx - 115, cy - 175, cx + 115, cy + 165, 24, angle), color)
    # Lines of text on the front card.
    cx, cy = w / 2, h / 2 + 20
    for i, length in enumerate([150, 120, 160, 90, 140]):
        y = cy - 110 + i * 42
        draw(p, segment(cx - 80, y, cx - 80 + length, y, 16), SKY)
    # A pencil over the front card.
    draw(p, segment(cx + 40, cy + 150, cx + 170, cy + 10, 30), AMBER)
    draw(p, segment(cx + 40, cy + 150, cx + 58, cy + 130, 30), INK)
    # A tick on a badge.
    draw(p, circle(cx + 175, cy - 170, 52), LEAF)
    draw(p, segment(cx + 150, cy - 170, cx + 168, cy - 150, 14), WHITE)
    draw(p, segment(cx + 168, cy - 150, cx + 202, cy - 192, 14), WHITE)
    p.save('onboard_2nd.png')


def person(p, cx, base, scale, body, head):
    draw(p, rounded_rect(cx - 70 * scale, base - 170 * scale, cx + 70 * scale, base + 40 * scale, 60 * scale), body)
    draw(p, circle(cx, base - 225 * scale, 52 * scale), head)


def connect():
    w, h = 800, 600
    p = Picture(w, h)
    draw(p, circle(w / 2, h / 2 + 20, 260), ROSE, 0.45)
    person(p, w / 2 - 150, h - 70, 1.0, CORAL, '#C98A6B')
    person(p, w / 2 + 150, h - 70, 0.95, PURPLE, '#8E5F45')
    person(p, w / 2, h - 40, 0.75, TEAL, '#E2B48E')
    draw(p, heart(w / 2 - 60, 150, 120), CORAL)
    draw(p, heart(w / 2 + 70, 120, 90), PURPLE, 0.9)
    for x, y in [(180, 120), (620, 170), (400, 60)]:
        draw(p, circle(x, y, 9), CORAL)
    p.save('onboard_3rd.png')


def sustain():
    w, h = 800, 600
    p = Picture(w, h)
    draw(p, circle(w / 2, h / 2 + 10, 255), SAND, 0.6)
    # A pot with a plant whose stem ends in a heart: growing together.
    draw(p, rounded_rect(w / 2 - 110, h - 200, w / 2 + 110, h - 60, 30), AMBER)
    draw(p, rounded_rect(w / 2 - 130, h - 215, w / 2 + 130, h - 170, 18), '#C67C0E')
    draw(p, segment(w / 2, h - 215, w / 2, 210, 18), LEAF)
    leaves = [(w / 2 - 70, 330, 0.6), (w / 2 + 70, 290, -0.6), (w / 2 - 60, 240, 0.9), (w / 2 + 80, 380, -0.8)]
    for x, y, angle in leaves:
        draw(p, leaf(x, y, 130, 56, angle), LEAF)
    draw(p, heart(w / 2, 150, 150), CORAL)
    for x, y in [(190, 200), (620, 230), (600, 110)]:
        draw(p, circle(x, y, 10), WHITE)
    p.save('onboard_4th.png')


if __name__ == '__main__':
    wordmark()
    logo_mark()
    learn_reflect_practice()
    connect()
    sustain()
