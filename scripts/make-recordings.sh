#!/bin/sh
# Makes the simulator's recorded-video samples with Debian's ffmpeg (apt-get install -y ffmpeg):
#   simulator/assets/recordings/<camera>.webm  one short VP9 clip per camera slot (front, back, left,
#                                              right, infrared): a test pattern with the camera's name and
#                                              a running clock; every seeded clip of that camera plays it
#   simulator/assets/recordings/detections/    the snapshot of each detection type (1 white list,
#                                              2 black list, 3 intrusion, 4 pedestrian), 320x180 PNG
# The outputs are committed, so nothing needs ffmpeg at test time. Run from anywhere:
#   sh scripts/make-recordings.sh
set -eu

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }

out="$(cd "$(dirname "$0")/.." && pwd)/simulator/assets/recordings"
font=/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf
[ -f "$font" ] || { echo "font missing: apt-get install -y fonts-dejavu-core" >&2; exit 1; }
mkdir -p "$out/detections"

ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# bitexact output: no random segment id or encoder string, so a rerun gives the same bytes
clip() { # <file> <label> <extra filters>
  ff -f lavfi -i "testsrc2=size=320x180:rate=8:duration=6" \
    -vf "$3drawbox=x=0:y=0:w=iw:h=38:color=black@0.75:t=fill,\
drawtext=fontfile=$font:text='$2':x=8:y=11:fontsize=15:fontcolor=white,\
drawtext=fontfile=$font:text='%{pts\:hms}':x=w-tw-8:y=11:fontsize=15:fontcolor=white,\
drawtext=fontfile=$font:text='REC':x=w/2-tw/2:y=h-24:fontsize=14:fontcolor=red" \
    -an -c:v libvpx-vp9 -b:v 0 -crf 50 -deadline good -cpu-used 4 -row-mt 0 -threads 1 -g 30 \
    -pix_fmt yuv420p -flags +bitexact -fflags +bitexact "$out/$1.webm"
  echo "  recordings/$1.webm ($(wc -c <"$out/$1.webm") bytes)"
}

clip front 'CAM 0  FRONT' ''
clip back 'CAM 1  BACK' 'hflip,'
clip left 'CAM 2  LEFT' 'hue=h=90,'
clip right 'CAM 3  RIGHT' 'hue=h=200,'
clip infrared 'CAM 4  INFRARED' 'hue=s=0,eq=contrast=1.4,'

# a round head or face of the given colour and size, as an overlay with a transparent corner
disc() { # <colour> <diameter>
  echo "color=c=$1:s=$2x$2,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(hypot(X-$2/2,Y-$2/2),$2/2-1),255,0)'"
}

snapshot() { # <file> <scene filter graph ending in [scene]> <box x:y:w:h> <box colour> <label>
  ff -f lavfi -i "color=c=0x5d6d7a:s=320x180:d=1" -filter_complex "$2;\
[scene]drawbox=$3:color=$4:t=3,\
drawbox=x=0:y=0:w=iw:h=20:color=black@0.5:t=fill,\
drawtext=fontfile=$font:text='CAM-FRONT':x=6:y=4:fontsize=12:fontcolor=white,\
drawtext=fontfile=$font:text='$5':x=w-tw-6:y=4:fontsize=12:fontcolor=$4" \
    -frames:v 1 -update 1 "$out/detections/$1.png"
  echo "  recordings/detections/$1.png ($(wc -c <"$out/detections/$1.png") bytes)"
}

# a face close up: skin disc, eyes and mouth
face="[0]drawbox=x=0:y=120:w=iw:h=60:color=0x4a545c:t=fill[bg];$(disc 0xe2b48c 90)[head];\
[bg][head]overlay=115:35,drawbox=x=138:y=68:w=12:h=8:color=0x2b2b2b:t=fill,drawbox=x=170:y=68:w=12:h=8:color=0x2b2b2b:t=fill,\
drawbox=x=148:y=100:w=24:h=5:color=0x8e4a3a:t=fill,drawbox=x=120:y=125:w=80:h=55:color=0x34506b:t=fill"
snapshot whitelist "$face[scene]" 'x=108:y=28:w=104:h=104' 0x2ecc71 'WHITELIST'
snapshot blacklist "$face,drawbox=x=130:y=36:w=60:h=14:color=0x222222:t=fill[scene]" 'x=108:y=28:w=104:h=104' 0xff3b30 'BLACKLIST'

# a person behind the fence line, and one walking along the path
person() { # <x> <y>
  echo "$(disc 0x3a3a3a 22)[head];[bg][head]overlay=$1:$2,drawbox=x=$(($1 - 3)):y=$(($2 + 22)):w=28:h=42:color=0x34506b:t=fill,\
drawbox=x=$(($1 - 1)):y=$(($2 + 64)):w=10:h=26:color=0x2b2b2b:t=fill,drawbox=x=$(($1 + 13)):y=$(($2 + 64)):w=10:h=26:color=0x2b2b2b:t=fill"
}
outdoor="[0]drawbox=x=0:y=0:w=iw:h=100:color=0x9fb7c9:t=fill,drawbox=x=0:y=100:w=iw:h=80:color=0x7d8a80:t=fill,\
drawbox=x=20:y=40:w=110:h=62:color=0xc9c4b8:t=fill,drawbox=x=200:y=30:w=100:h=72:color=0xb8b2a6:t=fill"
snapshot intrusion "$outdoor,drawbox=x=0:y=120:w=iw:h=4:color=0xe8c547:t=fill[bg];$(person 150 70)[scene]" 'x=138:y=60:w=48:h=108' 0xff3b30 'INTRUSION'
snapshot pedestrian "$outdoor,drawbox=x=90:y=100:w=140:h=80:color=0xa9a39a:t=fill[bg];$(person 170 74)[scene]" 'x=158:y=64:w=48:h=108' 0xffcc00 'PEDESTRIAN'
