# usage: python3 tmp/addkeys.py file.tsv  — lines: key \t en \t hi \t mr \t ta
import json, sys, collections
rows=[l.rstrip('\n').split('\t') for l in open(sys.argv[1]) if l.strip() and not l.startswith('#')]
for i,lang in enumerate(['en','hi','mr','ta']):
    p=f'app/i18n/{lang}.json'
    d=json.load(open(p), object_pairs_hook=collections.OrderedDict)
    for r in rows:
        assert len(r)==5, r
        parts=r[0].split('.')
        cur=d
        for k in parts[:-1]:
            cur=cur.setdefault(k, collections.OrderedDict())
        cur[parts[-1]]=r[i+1]
    open(p,'w').write(json.dumps(d, ensure_ascii=False, indent=2)+'\n')
