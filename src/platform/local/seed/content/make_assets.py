#!/usr/bin/env python3
"""Draws the demo catalogue's pictures and short videos into public/content/.

Standard library only for the pictures (shapes drawn from signed distances, written as PNG
through zlib). The videos need ffmpeg; without it they are skipped with a message.

Run from the repository root:  python3 src/platform/local/seed/content/make_assets.py
The output is deterministic, so running it again changes nothing.
"""

import math
import os
import random
import shutil
import struct
import subprocess
import sys
import zlib

ROOT = os.path.abspath(os.path.join(os.path.dirname(__file__), '..', '..', '..', '..', '..'))
OUT = os.path.join(ROOT, 'public', 'content')


# --- canvas -------------------------------------------------------------------------------


def hex_rgb(value):
    value = value.lstrip('#')
    return tuple(int(value[i:i + 2], 16) / 255.0 for i in (0, 2, 4))


class Canvas:
    def __init__(self, width, height):
        self.w, self.h = width, height
        self.px = [[(1.0, 1.0, 1.0)] * width for _ in range(height)]

    def vertical_gradient(self, top, bottom):
        a, b = hex_rgb(top), hex_rgb(bottom)
        for y in range(self.h):
            t = y / max(1, self.h - 1)
            c = tuple(a[i] + (b[i] - a[i]) * t for i in range(3))
            self.px[y] = [c] * self.w

    def shape(self, sdf, bbox, color, opacity=1.0):
        """Blends a shape given by its signed distance (pixels, negative inside) over the canvas."""
        col = hex_rgb(color)
        x0, y0, x1, y1 = bbox
        x0, y0 = max(0, int(math.floor(x0)) - 1), max(0, int(math.floor(y0)) - 1)
        x1, y1 = min(self.w, int(math.ceil(x1)) + 2), min(self.h, int(math.ceil(y1)) + 2)
        for y in range(y0, y1):
            row = self.px[y]
            for x in range(x0, x1):
                d = sdf(x + 0.5, y + 0.5)
                a = 0.5 - d
                if a <= 0:
                    continue
                a = (1.0 if a >= 1 else a) * opacity
                r, g, b = row[x]
                row[x] = (r + (col[0] - r) * a, g + (col[1] - g) * a, b + (col[2] - b) * a)

    def save(self, path):
        raw = bytearray()
        previous = bytes(self.w * 3)
        for row in self.px:
            line = bytes(
                min(255, max(0, int(round(c * 255)))) for pixel in row for c in pixel
            )
            # "Up" filter: gradients and flat areas compress to almost nothing.
            raw.append(2)
            raw.extend((line[i] - previous[i]) & 0xFF for i in range(len(line)))
            previous = line

        def chunk(kind, data):
            body = kind + data
            return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

        png = b'\x89PNG\r\n\x1a\n'
        png += chunk(b'IHDR', struct.pack('>IIBBBBB', self.w, self.h, 8, 2, 0, 0, 0))
        png += chunk(b'IDAT', zlib.compress(bytes(raw), 9))
        png += chunk(b'IEND', b'')
        os.makedirs(os.path.dirname(path), exist_ok=True)
        with open(path, 'wb') as handle:
            handle.write(png)


# --- shapes (each returns sdf, bbox) ------------------------------------------------------


def circle(cx, cy, r):
    return (lambda x, y: math.hypot(x - cx, y - cy) - r), (cx - r, cy - r, cx + r, cy + r)


def ring(cx, cy, r, width):
    return (
        lambda x, y: abs(math.hypot(x - cx, y - cy) - r) - width / 2,
        (cx - r - width, cy - r - width, cx + r + width, cy + r + width),
    )


def ellipse_ring(cx, cy, rx, ry, width):
    # Distance scaled by the mean radius: close enough for a picture frame.
    mean = (rx + ry) / 2

    def sdf(x, y):
        return abs(math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * mean - width / 2

    return sdf, (cx - rx - width, cy - ry - width, cx + rx + width, cy + ry + width)


def rounded_box(cx, cy, hw, hh, r):
    def sdf(x, y):
        qx, qy = abs(x - cx) - hw + r, abs(y - cy) - hh + r
        return math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r

    return sdf, (cx - hw, cy - hh, cx + hw, cy + hh)


def segment(ax, ay, bx, by, r):
    dx, dy = bx - ax, by - ay
    length2 = dx * dx + dy * dy or 1e-9

    def sdf(x, y):
        t = max(0.0, min(1.0, ((x - ax) * dx + (y - ay) * dy) / length2))
        return math.hypot(x - ax - dx * t, y - ay - dy * t) - r

    return sdf, (min(ax, bx) - r, min(ay, by) - r, max(ax, bx) + r, max(ay, by) + r)


def polygon(points):
    n = len(points)

    def sdf(x, y):
        vx, vy = points[0]
        d = (x - vx) ** 2 + (y - vy) ** 2
        s = 1.0
        j = n - 1
        for i in range(n):
            (ix, iy), (jx, jy) = points[i], points[j]
            ex, ey = jx - ix, jy - iy
            wx, wy = x - ix, y - iy
            t = max(0.0, min(1.0, (wx * ex + wy * ey) / (ex * ex + ey * ey or 1e-9)))
            bx, by = wx - ex * t, wy - ey * t
            d = min(d, bx * bx + by * by)
            c1, c2, c3 = y >= iy, y < jy, ex * wy > ey * wx
            if (c1 and c2 and c3) or (not c1 and not c2 and not c3):
                s = -s
            j = i
        return s * math.sqrt(d)

    xs, ys = [p[0] for p in points], [p[1] for p in points]
    return sdf, (min(xs), min(ys), max(xs), max(ys))


def heart(cx, cy, size):
    """A heart whose bottom tip is at (cx, cy + size/2); size is roughly its height."""
    scale = size / 1.2

    def sdf(x, y):
        px, py = abs(x - cx) / scale, (cy + size / 2 - y) / scale
        if py + px > 1.0:
            d = math.hypot(px - 0.25, py - 0.75) - math.sqrt(2) / 4
        else:
            m = 0.5 * max(px + py, 0.0)
            d = math.sqrt(min((px) ** 2 + (py - 1.0) ** 2, (px - m) ** 2 + (py - m) ** 2))
            d *= 1 if px - py > 0 else -1
        return d * scale

    return sdf, (cx - size * 0.7, cy - size * 0.6, cx + size * 0.7, cy + size * 0.6)


def star(cx, cy, outer, inner, points=5, turn=-math.pi / 2):
    corners = []
    for k in range(points * 2):
        r = outer if k % 2 == 0 else inner
        a = turn + k * math.pi / points
        corners.append((cx + r * math.cos(a), cy + r * math.sin(a)))
    return polygon(corners)


def draw(canvas, shape, color, opacity=1.0):
    sdf, bbox = shape
    canvas.shape(sdf, bbox, color, opacity)


def bubble(canvas, cx, cy, hw, hh, color, tail_left=True, dots=None):
    draw(canvas, rounded_box(cx, cy, hw, hh, hh * 0.6), color)
    tx = cx - hw * 0.55 if tail_left else cx + hw * 0.55
    tip = tx - hh * 0.5 if tail_left else tx + hh * 0.5
    draw(canvas, polygon([(tx - hh * 0.3, cy + hh * 0.6), (tx + hh * 0.3, cy + hh * 0.6), (tip, cy + hh * 1.5)]), color)
    if dots:
        for k in (-1, 0, 1):
            draw(canvas, circle(cx + k * hw * 0.4, cy, hh * 0.18), dots)


# --- palettes and pictures ----------------------------------------------------------------

PALETTES = {
    'communication': ('#B3E5FC', '#0288D1', '#FFFFFF', '#FFD54F', '#01579B'),
    'boundaries': ('#C8E6C9', '#388E3C', '#FFFFFF', '#FFF59D', '#1B5E20'),
    'conflict': ('#FFE0B2', '#F4511E', '#FFFFFF', '#FFEB3B', '#BF360C'),
    'trust': ('#E1BEE7', '#6A1B9A', '#FFFFFF', '#FFCA28', '#4A148C'),
    'ideal': ('#F8BBD0', '#C2185B', '#FFFFFF', '#FFE082', '#880E4F'),
    'daily': ('#FFF3E0', '#FFB74D', '#FFFFFF', '#FFF176', '#E65100'),
}


def topic_picture(key, path):
    top, bottom, light, accent, dark = PALETTES[key]
    c = Canvas(480, 270)
    c.vertical_gradient(top, bottom)
    draw(c, circle(410, 40, 70), light, 0.18)
    draw(c, circle(60, 250, 90), light, 0.15)
    if key == 'communication':
        bubble(c, 185, 110, 95, 45, light, True, dots=bottom)
        bubble(c, 300, 180, 80, 38, accent, False)
    elif key == 'boundaries':
        draw(c, ring(240, 140, 95, 10), light, 0.9)
        draw(c, ring(240, 140, 120, 4), light, 0.5)
        draw(c, circle(240, 105, 24), accent)
        draw(c, rounded_box(240, 170, 36, 34, 26), accent)
    elif key == 'conflict':
        draw(c, circle(195, 140, 80), light, 0.85)
        draw(c, circle(285, 140, 80), accent, 0.85)
        draw(c, heart(240, 140, 46), dark, 0.9)
    elif key == 'trust':
        draw(c, ring(205, 140, 62, 16), light)
        draw(c, ring(275, 140, 62, 16), accent)
    elif key == 'ideal':
        draw(c, ellipse_ring(240, 135, 80, 100, 10), light)
        draw(c, heart(240, 140, 70), accent)
        for sx, sy, r in ((120, 70, 14), (365, 95, 10), (345, 215, 16), (130, 200, 9)):
            draw(c, star(sx, sy, r, r * 0.45), light, 0.9)
    c.save(path)


MODULE_COLORS = {
    'learn': ('#E3F2FD', '#1E88E5'),
    'video': ('#EDE7F6', '#5E35B1'),
    'practice': ('#E8F5E9', '#43A047'),
    'journal_prompt': ('#FFF8E1', '#FB8C00'),
    'quiz': ('#E0F7FA', '#00ACC1'),
    'reflect': ('#FCE4EC', '#D81B60'),
    'bonus': ('#FFFDE7', '#FDD835'),
}


def module_picture(kind, path):
    back, fore = MODULE_COLORS[kind]
    c = Canvas(256, 256)
    c.vertical_gradient('#FFFFFF', back)
    draw(c, circle(128, 128, 100), back)
    if kind == 'learn':
        draw(c, rounded_box(92, 128, 38, 54, 6), fore)
        draw(c, rounded_box(164, 128, 38, 54, 6), fore)
        for k in range(4):
            y = 100 + k * 18
            draw(c, segment(70, y, 112, y, 2.5), '#FFFFFF')
            draw(c, segment(144, y, 186, y, 2.5), '#FFFFFF')
    elif kind == 'video':
        draw(c, rounded_box(128, 128, 70, 48, 12), fore)
        draw(c, polygon([(112, 100), (112, 156), (158, 128)]), '#FFFFFF')
    elif kind == 'practice':
        for r, col in ((72, fore), (52, '#FFFFFF'), (34, fore), (16, '#FFFFFF')):
            draw(c, circle(128, 128, r), col)
    elif kind == 'journal_prompt':
        draw(c, rounded_box(116, 128, 52, 66, 8), '#FFFFFF')
        for k in range(5):
            y = 92 + k * 18
            draw(c, segment(84, y, 148, y, 2.5), fore, 0.6)
        draw(c, segment(150, 176, 192, 88, 9), fore)
        draw(c, polygon([(143, 170), (158, 178), (145, 194)]), '#5D4037')
    elif kind == 'quiz':
        for k, (dx, dy) in enumerate(((-34, -34), (34, -34), (-34, 34), (34, 34))):
            draw(c, rounded_box(128 + dx, 128 + dy, 28, 28, 8), fore, 1.0 if k == 1 else 0.45)
    elif kind == 'reflect':
        draw(c, ellipse_ring(128, 122, 50, 64, 10), fore)
        draw(c, segment(128, 188, 128, 210, 6), fore)
        draw(c, segment(104, 100, 118, 84, 4), fore, 0.5)
    elif kind == 'bonus':
        draw(c, star(128, 132, 76, 32), fore)
        draw(c, star(128, 132, 40, 17), '#FFFFFF', 0.6)
    c.save(path)


def badge_picture(kind, path):
    c = Canvas(256, 256)
    c.vertical_gradient('#FFFFFF', '#FFF8E1')
    draw(c, circle(128, 128, 104), '#FFB300')
    draw(c, circle(128, 128, 88), '#FFE082')
    if kind == 'communicator':
        bubble(c, 128, 118, 54, 30, '#0288D1', True, dots='#FFFFFF')
    else:
        shield = [(128, 60), (182, 80), (176, 140), (128, 196), (80, 140), (74, 80)]
        draw(c, polygon(shield), '#6A1B9A')
        draw(c, heart(128, 128, 52), '#FFFFFF')
    c.save(path)


def card_picture(key, seed, path):
    """An abstract scene for a learn card: sky, hills and the topic's motif, varied by seed."""
    top, bottom, light, accent, dark = PALETTES[key]
    rng = random.Random(seed)
    c = Canvas(480, 320)
    c.vertical_gradient(top, light)
    draw(c, circle(rng.uniform(60, 420), rng.uniform(50, 90), rng.uniform(26, 40)), accent, 0.9)
    draw(c, circle(rng.uniform(40, 200), 420, 210), bottom, 0.55)
    draw(c, circle(rng.uniform(280, 440), 450, 230), bottom, 0.8)
    for _ in range(rng.randint(4, 7)):
        x, y, s = rng.uniform(40, 440), rng.uniform(110, 230), rng.uniform(16, 34)
        if key in ('ideal', 'conflict'):
            draw(c, heart(x, y, s * 1.6), dark if rng.random() < 0.5 else light, 0.8)
        elif key == 'communication':
            bubble(c, x, y, s * 1.4, s * 0.7, light if rng.random() < 0.6 else accent, rng.random() < 0.5)
        elif key in ('boundaries', 'trust'):
            draw(c, ring(x, y, s, s * 0.3), dark if rng.random() < 0.5 else light, 0.75)
        else:
            draw(c, star(x, y, s * 0.8, s * 0.35), dark if rng.random() < 0.4 else '#FFFFFF', 0.8)
    c.save(path)


# --- videos -------------------------------------------------------------------------------


def make_video(name, r_expr, g_expr, b_expr, seconds=8):
    path = os.path.join(OUT, 'video', name)
    os.makedirs(os.path.dirname(path), exist_ok=True)
    source = f'color=c=black:s=320x192:d={seconds}:r=24,format=gbrp'
    geq = f"geq=r='{r_expr}':g='{g_expr}':b='{b_expr}',format=yuv420p"
    subprocess.run(
        ['ffmpeg', '-y', '-loglevel', 'error', '-f', 'lavfi', '-i', source, '-vf', geq,
         '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryslow', '-crf', '30',
         '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', '-fflags', '+bitexact',
         '-flags:v', '+bitexact', '-map_metadata', '-1', path],
        check=True,
    )


def mix(inside, outside, coverage):
    return f'({outside})+(({inside})-({outside}))*({coverage})'


def videos():
    if shutil.which('ffmpeg') is None:
        print('ffmpeg not found: videos skipped', file=sys.stderr)
        return
    # A circle that grows for four seconds and shrinks for four: breathe along with it.
    grow = 'clip(30+42*(0.5-0.5*cos(2*PI*T/8))-hypot(X-160,Y-96)+1,0,1)'
    make_video('breathe.mp4', mix(255, '20+Y/6', grow), mix(213, '60+Y/5', grow), mix(79, '90+Y/4', grow))
    # Two voices taking turns: one grows while the other listens.
    left = 'clip(26+20*(0.5+0.5*sin(2*PI*T/4))-hypot(X-105,Y-96)+1,0,1)'
    right = 'clip(26+20*(0.5-0.5*sin(2*PI*T/4))-hypot(X-215,Y-96)+1,0,1)'
    back = '40+Y/8'
    make_video(
        'taking_turns.mp4',
        mix(79, mix(255, back, right), left),
        mix(195, mix(138, back, right), left),
        mix(247, mix(101, back, right), left),
    )


def main():
    for key in ('communication', 'boundaries', 'conflict', 'trust', 'ideal'):
        topic_picture(key, os.path.join(OUT, 'images', 'topics', f'{key}.png'))
        for n in (1, 2, 3):
            card_picture(key, f'{key}-{n}', os.path.join(OUT, 'images', 'learn', f'{key}_{n}.png'))
    for kind in MODULE_COLORS:
        module_picture(kind, os.path.join(OUT, 'images', 'modules', f'{kind}.png'))
    badge_picture('communicator', os.path.join(OUT, 'images', 'badges', 'clear_communicator.png'))
    badge_picture('trust', os.path.join(OUT, 'images', 'badges', 'trust_builder.png'))
    for day, count in (('wednesday', 3), ('saturday', 3), ('sunday', 5)):
        for n in range(1, count + 1):
            card_picture('daily', f'{day}-{n}', os.path.join(OUT, 'images', 'daily', f'{day}_{n}.png'))
    videos()


if __name__ == '__main__':
    main()
