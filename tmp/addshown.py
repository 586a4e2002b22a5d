import os
import sys
for p in sys.argv[1:]:
    s=open(p).read()
    if 'useShown' in s: continue
    rel=os.path.relpath('app/i18n/shown', os.path.dirname(p))
    s=s.replace('<script setup lang="ts">\n','<script setup lang="ts">\nimport { useShown } from \''+rel+'\';\n',1)
    i=s.index('</script>')
    s=s[:i]+'const shown = useShown();\n'+s[i:]
    open(p,'w').write(s)
