# usage: python3 tmp/rep.py file  (reads pairs from stdin separated by lines '~~~' and '==>')
import sys
p=sys.argv[1]
s=open(p).read()
blocks=sys.stdin.read().rstrip('\n').split('\n~~~\n')
for b in blocks:
    if not b.strip(): continue
    a,c=b.split('\n==>\n')
    if a not in s:
        print('MISSING in',p,':',a[:80]); sys.exit(1)
    s=s.replace(a,c)
open(p,'w').write(s)
