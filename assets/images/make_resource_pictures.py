#!/usr/bin/env python3
"""Draws the resources library's pictures. Standard library only, deterministic output.

- assets/images/white_logo_mark.png: the purple logo mark recoloured white (the dark theme's).
- public/content/images/resources/default_1.png .. default_7.png: the default resource pictures,
  one simple shape each, in the order of the resource keywords (calm, hard times, mental health,
  moving forward, leading, meditation, shine).

Run from anywhere:  python3 assets/images/make_resource_pictures.py
"""

import math
import os
import struct
import zlib

HERE = os.path.dirname(os.path.abspath(__file__))
ROOT = os.path.dirname(os.path.dirname(HERE))


def read_png(path):
    data = open(path, 'rb').read()
    pos, idat, width, height = 8, b'', 0, 0
    while pos < len(data):
        length, kind = struct.unpack('>I4s', data[pos:pos + 8])
        body = data[pos + 8:pos + 8 + length]
        if kind == b'IHDR':
            width, height, depth, colour = struct.unpack('>IIBB', body[:10])
            assert depth == 8 and colour == 6, 'RGBA, 8 bits per channel only'
        elif kind == b'IDAT':
            idat += body
        pos += 12 + length
    raw = zlib.decompress(idat)
    stride = width * 4
    rows, prev = [], bytearray(stride)
    for y in range(height):
        f = raw[y * (stride + 1)]
        line = bytearray(raw[y * (stride + 1) + 1:(y + 1) * (stride + 1)])
        for x in range(stride):
            a = line[x - 4] if x >= 4 else 0
            b = prev[x]
            c = prev[x - 4] if x >= 4 else 0
            if f == 1:
                line[x] = (line[x] + a) & 255
            elif f == 2:
                line[x] = (line[x] + b) & 255
            elif f == 3:
                line[x] = (line[x] + (a + b) // 2) & 255
            elif f == 4:
                p = a + b - c
                pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
                pred = a if pa <= pb and pa <= pc else (b if pb <= pc else c)
                line[x] = (line[x] + pred) & 255
        rows.append(line)
        prev = line
    return width, height, rows


def write_png(path, width, height, rows):
    raw = b''.join(b'\x00' + bytes(row) for row in rows)

    def chunk(kind, body):
        return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body) & 0xFFFFFFFF)

    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, 'wb') as out:
        out.write(b'\x89PNG\r\n\x1a\n')
        out.write(chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)))
        out.write(chunk(b'IDAT', zlib.compress(raw, 9)))
        out.write(chunk(b'IEND', b''))


def white_logo_mark():
    width, height, rows = read_png(os.path.join(HERE, 'onboarding', 'purple_logo_mark.png'))
    for row in rows:
        for x in range(0, len(row), 4):
            row[x], row[x + 1], row[x + 2] = 255, 255, 255
    write_png(os.path.join(HERE, 'white_logo_mark.png'), width, height, rows)


def rgb(hex_colour):
    return tuple(int(hex_colour[i:i + 2], 16) for i in (1, 3, 5))


SIZE = 200

# Signed distances, pixels, negative inside.
def circle(cx, cy, r):
    return lambda x, y: math.hypot(x - cx, y - cy) - r


def ring(cx, cy, r, w):
    return lambda x, y: abs(math.hypot(x - cx, y - cy) - r) - w


def box(cx, cy, hw, hh):
    def d(x, y):
        qx, qy = abs(x - cx) - hw, abs(y - cy) - hh
        return math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0)
    return d


def union(*shapes):
    return lambda x, y: min(s(x, y) for s in shapes)


def star(cx, cy, r):
    def d(x, y):
        angle = math.atan2(y - cy, x - cx)
        reach = r * (0.55 + 0.45 * abs(math.cos(2.5 * angle)))
        return math.hypot(x - cx, y - cy) - reach
    return d


PICTURES = [
    ('#8FB8F0', union(ring(100, 100, 60, 6), circle(100, 100, 26))),  # calm: a still pool
    ('#B9B9B9', union(circle(78, 92, 34), circle(120, 84, 40), box(100, 118, 56, 16))),  # a cloud
    ('#F7C98E', union(circle(78, 84, 30), circle(122, 84, 30), box(100, 110, 30, 30))),  # a heart-ish
    ('#9DB4F2', union(box(70, 130, 14, 30), box(100, 112, 14, 48), box(130, 94, 14, 66))),  # steps up
    ('#6F63B5', union(circle(100, 62, 22), box(100, 128, 40, 40))),  # a person
    ('#F2B07F', union(circle(100, 70, 20), box(100, 130, 56, 10), box(100, 108, 18, 20))),  # seated
    ('#F6E08C', star(100, 100, 70)),  # shine
]


def picture(colour, shape):
    r, g, b = rgb(colour)
    rows = []
    for y in range(SIZE):
        row = bytearray()
        for x in range(SIZE):
            alpha = max(0.0, min(1.0, 0.5 - shape(x + 0.5, y + 0.5)))
            row += bytes((r, g, b, int(round(alpha * 255))))
        rows.append(row)
    return rows


if __name__ == '__main__':
    white_logo_mark()
    for index, (colour, shape) in enumerate(PICTURES):
        path = os.path.join(ROOT, 'public', 'content', 'images', 'resources', f'default_{index + 1}.png')
        write_png(path, SIZE, SIZE, picture(colour, shape))
