/* Thin C surface over PocketSphinx for the speech evaluator's WebAssembly build. */
#include <string.h>
#include <pocketsphinx.h>
#include <sphinxbase/fsg_model.h>
#include <sphinxbase/cmn.h>
#include "pocketsphinx_internal.h"
#include "acmod.h"

static ps_decoder_t *ps = NULL;
static mfcc_t cmn_start[64];
static int cmn_len = 0;

/* Loads the acoustic model and a starting dictionary; 0 on success. */
int rec_init(const char *hmm, const char *dict)
{
    cmd_ln_t *config;
    if (ps != NULL)
        return 0;
    config = cmd_ln_init(NULL, ps_args(), TRUE,
                         "-hmm", hmm, "-dict", dict,
                         "-samprate", "16000", "-logfn", "/dev/null",
                         "-bestpath", "no", NULL);
    if (config == NULL)
        return -1;
    ps = ps_init(config);
    cmd_ln_free_r(config);
    if (ps == NULL)
        return -2;
    cmn_len = ps->acmod->fcb->cmn_struct->veclen;
    if (cmn_len > 64)
        cmn_len = 64;
    cmn_live_get(ps->acmod->fcb->cmn_struct, cmn_start);
    return 0;
}

/* Replaces the dictionary and the grammar for the next utterance; 0 on success. */
int rec_set_grammar(const char *dictfile, const char *fsgfile, float lw)
{
    fsg_model_t *fsg;
    if (ps == NULL)
        return -1;
    /* The old grammar names words the new dictionary lacks: drop it first. */
    ps_unset_search(ps, "ref");
    if (ps_load_dict(ps, dictfile, NULL, NULL) < 0)
        return -2;
    fsg = fsg_model_readfile(fsgfile, ps_get_logmath(ps), lw);
    if (fsg == NULL)
        return -3;
    if (ps_set_fsg(ps, "ref", fsg) < 0) {
        fsg_model_free(fsg);
        return -4;
    }
    fsg_model_free(fsg);
    if (ps_set_search(ps, "ref") < 0)
        return -5;
    return 0;
}

/* Replaces the dictionary and sets an ARPA language model for the next utterance; 0 on success. */
int rec_set_language_model(const char *dictfile, const char *lmfile)
{
    if (ps == NULL)
        return -1;
    ps_unset_search(ps, "ref");
    if (ps_load_dict(ps, dictfile, NULL, NULL) < 0)
        return -2;
    if (ps_set_lm_file(ps, "ref", lmfile) < 0)
        return -3;
    if (ps_set_search(ps, "ref") < 0)
        return -5;
    return 0;
}

/* Starts an utterance with the audio normalisation reset to the model's start values. */
int rec_start(void)
{
    if (ps == NULL)
        return -1;
    cmn_live_set(ps->acmod->fcb->cmn_struct, cmn_start);
    return ps_start_utt(ps);
}

int rec_process(const short *samples, int count)
{
    if (ps == NULL)
        return -1;
    return ps_process_raw(ps, samples, count, FALSE, FALSE);
}

/* The current best hypothesis ("" when none); owned by the decoder. */
const char *rec_hyp(void)
{
    const char *hyp;
    if (ps == NULL)
        return "";
    hyp = ps_get_hyp(ps, NULL);
    return hyp ? hyp : "";
}

int rec_end(void)
{
    if (ps == NULL)
        return -1;
    return ps_end_utt(ps);
}
