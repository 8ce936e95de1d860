"""TensorFlow set-up shared by training and evaluation; import this before TensorFlow."""

import os

os.environ.setdefault("TF_CPP_MIN_LOG_LEVEL", "2")


def limit_threads(threads):
    """Cap TensorFlow's thread pools; must run before TensorFlow does any work."""
    import tensorflow as tf

    tf.config.threading.set_intra_op_parallelism_threads(threads)
    tf.config.threading.set_inter_op_parallelism_threads(2)
