# Fallback pronunciation for words missing from the dictionary: a spelling pattern and its phones,
# longest pattern first at each place.
tch CH
sch S K
igh AY
ough AH F
tion SH AH N
sion ZH AH N
ph F
sh SH
ch CH
th TH
wh W
ck K
ng NG
qu K W
ee IY
ea IY
oo UW
ou AW
ow OW
oa OW
ai EY
ay EY
oi OY
oy OY
au AO
aw AO
er ER
ir ER
ur ER
ar AA R
or AO R
a AE
b B
c K
d D
e EH
f F
g G
h HH
i IH
j JH
k K
l L
m M
n N
o AA
p P
q K
r R
s S
t T
u AH
v V
w W
x K S
y IY
z Z
