#!/usr/bin/env python3
"""Unpacks a WOFF (version 1) font into a plain TrueType/OpenType file: woffToTtf.py in.woff out.ttf"""
import struct
import sys
import zlib


def woff_to_sfnt(data: bytes) -> bytes:
    signature, flavor, _length, num_tables = struct.unpack('>4sIIH', data[:14])
    if signature != b'wOFF':
        raise ValueError('not a WOFF 1 file')
    entries = []
    for i in range(num_tables):
        tag, offset, comp_length, orig_length, checksum = struct.unpack('>4sIIII', data[44 + 20 * i:64 + 20 * i])
        table = data[offset:offset + comp_length]
        if comp_length < orig_length:
            table = zlib.decompress(table)
        entries.append((tag, checksum, table))
    entries.sort(key=lambda e: e[0])
    search_range = 1
    entry_selector = 0
    while search_range * 2 <= num_tables:
        search_range *= 2
        entry_selector += 1
    search_range *= 16
    header = struct.pack('>IHHHH', flavor, num_tables, search_range, entry_selector, num_tables * 16 - search_range)
    offset = 12 + 16 * num_tables
    directory = b''
    body = b''
    for tag, checksum, table in entries:
        directory += struct.pack('>4sIII', tag, checksum, offset + len(body), len(table))
        body += table + b'\0' * ((4 - len(table) % 4) % 4)
    return header + directory + body


if __name__ == '__main__':
    with open(sys.argv[1], 'rb') as source:
        sfnt = woff_to_sfnt(source.read())
    with open(sys.argv[2], 'wb') as target:
        target.write(sfnt)
