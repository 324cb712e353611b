package com.chengshuo.tovana;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
