/* The few libopus calls the codec library needs: 16 kHz mono voice. */
#include <stdlib.h>
#include <opus.h>

void *codec_alloc(int size) { return malloc(size > 0 ? size : 1); }
void codec_release(void *p) { free(p); }

OpusEncoder *codec_encoder_create(int bitrate, int complexity)
{
    int err = 0;
    OpusEncoder *enc = opus_encoder_create(16000, 1, OPUS_APPLICATION_VOIP, &err);
    if (err != OPUS_OK || enc == NULL)
        return NULL;
    opus_encoder_ctl(enc, OPUS_SET_BITRATE(bitrate));
    opus_encoder_ctl(enc, OPUS_SET_COMPLEXITY(complexity));
    opus_encoder_ctl(enc, OPUS_SET_SIGNAL(OPUS_SIGNAL_VOICE));
    return enc;
}

int codec_encode(OpusEncoder *enc, const opus_int16 *pcm, int frame_size, unsigned char *out, int max_bytes)
{
    return opus_encode(enc, pcm, frame_size, out, max_bytes);
}

void codec_encoder_destroy(OpusEncoder *enc) { opus_encoder_destroy(enc); }

OpusDecoder *codec_decoder_create(void)
{
    int err = 0;
    OpusDecoder *dec = opus_decoder_create(16000, 1, &err);
    return err == OPUS_OK ? dec : NULL;
}

int codec_decode(OpusDecoder *dec, const unsigned char *data, int len, opus_int16 *pcm, int max_samples)
{
    return opus_decode(dec, data, len, pcm, max_samples, 0);
}

int codec_decoder_reset(OpusDecoder *dec) { return opus_decoder_ctl(dec, OPUS_RESET_STATE); }

void codec_decoder_destroy(OpusDecoder *dec) { opus_decoder_destroy(dec); }
